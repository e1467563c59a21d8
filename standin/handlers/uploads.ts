// Photo upload (Base64 in a JSON body) and reading a stored photo back.

import { optText } from '../../src/core/json-read';
import { type Answer, json } from '../http/answer';
import { naturalKey } from '../ledger';
import { writableBatch } from './batch-access';
import { invalid, refuse, type Services, type UserRequest } from './context';
import { bodyObject, requiredText } from './fields';

/**
 * Checks and decodes a photo, keeps its bytes in the store under a new key, and returns that key
 * with the path for reading it. Reading looks the photo up by key and answers with the raw bytes
 * and the stored type. A batch given at upload also decides who besides the uploader may read the
 * photo.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function uploadPhoto(req: UserRequest, s: Services): Answer {
  const body = bodyObject(req.body);
  const data = requiredText(body, 'dataBase64', 'Falta la foto ("dataBase64")');
  // Needed because `Buffer.from` does not fail on characters outside the alphabet; it would
  // quietly produce other bytes.
  if (!BASE64.test(data)) invalid('"dataBase64" no es Base64 válido');
  const filename = requiredText(body, 'filename', 'Falta el nombre del archivo ("filename")');
  const mimeType = requiredText(body, 'mimeType', 'Falta el tipo de archivo ("mimeType")');
  if (!/^image\/[a-z0-9.+-]+$/.test(mimeType)) invalid(`Tipo de archivo no admitido: ${mimeType}`);
  const batchId = optText(body, 'batchId') ?? '';
  // Called only for its refusal, before anything is stored.
  if (batchId !== '') writableBatch(req, s, batchId);

  const uploadKey = `foto-${s.newId()}`;
  s.store.photos.set(uploadKey, {
    uploadKey,
    userId: req.user.id,
    filename,
    mimeType,
    batchId: batchId === '' ? null : batchId,
    bytes: Buffer.from(data, 'base64'),
    uploadedAt: req.now.toISOString(),
  });
  s.ledger.recordWrite({
    kind: 'photo',
    key: naturalKey(filename, batchId),
    id: uploadKey,
    userId: req.user.id,
    at: req.now.toISOString(),
  });
  return json(201, { uploadKey, url: `/api/uploads/photo/${encodeURIComponent(uploadKey)}` });
}

export function readPhoto(req: UserRequest, s: Services): Answer {
  const photo = s.store.photos.get(req.params.uploadKey ?? '');
  const batch = photo?.batchId ? s.store.batches.get(photo.batchId) : undefined;
  // The uploader can read the photo with or without a batch; anyone else needs a batch that is in
  // the store and visible to them.
  const allowed =
    photo !== undefined &&
    (photo.userId === req.user.id || (batch !== undefined && s.store.canSee(req.user, batch)));
  if (!photo || !allowed) refuse(404, 'NOT_FOUND', 'Foto no encontrada');
  return { status: 200, raw: { bytes: photo.bytes, contentType: photo.mimeType } };
}
