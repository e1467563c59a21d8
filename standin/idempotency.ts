// "Idempotency-Key": the first answer a user got for a key is kept and given
// again, unchanged, to every repeat of that key, and the repeat is not worked
// again. A key reused for another request (method and path) is refused rather
// than answered with an unrelated answer.

import type { Answer } from './http/answer';

interface Kept {
  readonly request: string;
  readonly answer: Answer;
}

export type Replay =
  | { readonly kind: 'none' }
  | { readonly kind: 'replay'; readonly answer: Answer }
  | { readonly kind: 'mismatch' };

/** Keys longer than this are refused: a key is a UUID in practice. */
export const MAX_KEY_LENGTH = 200;

export class IdempotencyStore {
  private readonly kept = new Map<string, Kept>();

  lookup(userId: string, key: string, request: string): Replay {
    const kept = this.kept.get(`${userId}\u0000${key}`);
    if (!kept) return { kind: 'none' };
    return kept.request === request
      ? { kind: 'replay', answer: kept.answer }
      : { kind: 'mismatch' };
  }

  keep(userId: string, key: string, request: string, answer: Answer): void {
    this.kept.set(`${userId}\u0000${key}`, { request, answer });
  }

  clear(): void {
    this.kept.clear();
  }
}
