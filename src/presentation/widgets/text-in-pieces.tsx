// A text of any length shown whole: in pieces that the browser lays out only
// as they scroll into view, so a sheet holding 100,000 characters opens as
// fast as one holding a line.

import { useMemo } from 'react';
import { textPieces } from './text-pieces';
import './text-in-pieces.css';

const PIECE_SIZE = 2000;

export function TextInPieces({ text }: { readonly text: string }) {
  const pieces = useMemo(() => textPieces(text, PIECE_SIZE), [text]);
  return (
    <>
      {pieces.map((piece, at) => (
        // The pieces of one text never reorder: their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <bdi key={at} dir="auto" className="corvel-text-piece">
          {piece}
        </bdi>
      ))}
    </>
  );
}
