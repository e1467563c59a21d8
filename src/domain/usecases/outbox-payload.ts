// Reading an outbox entry's payload. The payload was written on this device,
// but by older builds too and possibly half-repaired: a member of the wrong
// JSON type counts as absent, so one malformed entry is refused (or sent
// without that member) instead of throwing at the same place in every run and
// blocking the queue behind it.

import { isJsonObject, type JsonObject } from '../../core/json-members';
import type { MutationRow } from '../../data/local/tables/mutations-queue';

/** The payload as a JSON object; text that is not one gives {"entityId", "entity"}. */
export function parsePayload(
  entry: Pick<MutationRow, 'entity' | 'entityId' | 'payloadJson'>,
): JsonObject {
  try {
    const value: unknown = JSON.parse(entry.payloadJson);
    if (isJsonObject(value)) return value;
  } catch {
    // Falls through to the stand-in object.
  }
  return { entityId: entry.entityId, entity: entry.entity };
}

/** A member that is a JSON string; any other value, or none, is absent. */
export function payloadText(payload: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(payload, key) ? payload[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** A member that is a non-empty JSON string, or absent. */
export function payloadNonEmptyText(payload: JsonObject, key: string): string | undefined {
  const value = payloadText(payload, key);
  return value ? value : undefined;
}
