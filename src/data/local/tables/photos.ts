/*
 * Declares photos, which tracks each picture from its capture through its upload, including
 * progress, retries and rejection. The owner is named by entity_type and entity_id.
 */
import { boolean, integer, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

/**
 * Neither entity_id nor batch_id declares a reference, so the table itself does not tie a photo to
 * an existing row. Size is kept in two units: size_kb in kilobytes, bytes_uploaded and total_bytes
 * in bytes.
 */
const columns = {
  id: text(),
  entity_type: text(),
  entity_id: text(),
  batch_id: text().nullable(),
  local_path: text().nullable(),
  remote_url: text().nullable(),
  uploaded: boolean().withDefault(false),
  size_kb: integer().withDefault(0),
  captured_at: text(),
  captured_at_tz: text(),
  mime_type: text().withDefault('image/jpeg'),
  width: integer().nullable(),
  height: integer().nullable(),
  exif_json: text().nullable(),
  upload_id: text().nullable(),
  bytes_uploaded: integer().withDefault(0),
  total_bytes: integer().withDefault(0),
  sha256: text().nullable(),
  priority: integer().withDefault(5),
  retry_count: integer().withDefault(0),
  next_retry_at: text().nullable(),
  error_msg: text().nullable(),
  rejected_at: text().nullable(),
  dismissed_at: text().nullable(),
  tenant_id: text().withDefault(''),
  user_id: text().withDefault(''),
};

export const photosTable = defineTable({
  name: 'photos',
  className: 'PhotosTable',
  rowName: 'PhotoRow',
  companionName: 'PhotosCompanion',
  columns,
  primaryKey: ['id'],
});

export type PhotosTable = typeof photosTable;
export type PhotoRow = RowOf<typeof columns>;
export type PhotosCompanion = ChangeSetOf<typeof columns>;
