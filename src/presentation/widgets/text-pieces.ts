// Cuts a long text into pieces a view can lay out one at a time.

/**
 * The text in pieces of at most `size` code units that join back to it
 * exactly: each cut falls after the last line break of the piece, else after
 * its last blank, else anywhere but inside a surrogate pair.
 */
export function textPieces(text: string, size: number): string[] {
  if (!Number.isSafeInteger(size) || size < 2) throw new RangeError('size: 2 or more');
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const window = text.slice(start, start + size);
    let cut = window.lastIndexOf('\n') + 1;
    if (cut === 0) cut = lastBlank(window) + 1;
    if (cut === 0) {
      cut = size;
      const code = text.charCodeAt(start + cut - 1);
      if (code >= 0xd800 && code <= 0xdbff) cut--;
    }
    pieces.push(text.slice(start, start + cut));
    start += cut;
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}

function lastBlank(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) if (/\s/.test(text[i] ?? '')) return i;
  return -1;
}
