// Standard Base64 (RFC 4648, with padding) of bytes, in browsers and Node
// alike. `btoa` takes a binary string; it is built in slices so that a photo
// of several megabytes does not exceed the engine's argument limit.

const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}
