// One 32-bit FNV-1a hash of a text, for the hashes derived from text forms
// (rows, value types): equal texts give equal hashes on every run.

export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
