// Request bodies, read under a size cap and parsed strictly: a body that is
// not JSON is refused, never guessed at.

import type { IncomingMessage } from 'node:http';

export type BodyResult =
  | { readonly kind: 'ok'; readonly value: unknown }
  | { readonly kind: 'empty' }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'malformed'; readonly reason: string }
  | { readonly kind: 'aborted' };

/**
 * Past the limit the rest of an oversized body is still read and thrown away,
 * so that the client is done sending when its 413 arrives (an answer sent
 * mid-upload often reaches the client as a reset instead); only a body this
 * far beyond the limit has its connection cut.
 */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** Reads the whole body; past `limit` bytes it keeps nothing and gives `tooLarge`. */
export function readJsonBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
      } else {
        chunks.length = 0;
        if (size > limit + DRAIN_LIMIT) {
          settle({ kind: 'aborted' });
          req.destroy();
        }
      }
    });
    req.on('end', () => settle(size > limit ? { kind: 'tooLarge' } : parse(Buffer.concat(chunks))));
    req.on('error', () => settle({ kind: 'aborted' }));
    req.on('close', () => settle({ kind: 'aborted' }));
  });
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function parse(bytes: Buffer): BodyResult {
  if (bytes.length === 0) return { kind: 'empty' };
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    return { kind: 'malformed', reason: 'el cuerpo no es texto UTF-8 válido' };
  }
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'ok', value: JSON.parse(text) };
  } catch {
    return { kind: 'malformed', reason: 'el cuerpo no es JSON válido' };
  }
}
