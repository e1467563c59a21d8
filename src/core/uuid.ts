// Identifiers of rows, outbox entries and photo files: random UUIDs of
// version 4, made on the device. Injected wherever one is made, so tests can
// name them; the default works outside secure contexts too, where
// `crypto.randomUUID` does not exist (plain-http pages), since it needs only
// `crypto.getRandomValues`.

export type UuidGenerator = () => string;

export const randomUuid: UuidGenerator = () => {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40; // version 4
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
};
