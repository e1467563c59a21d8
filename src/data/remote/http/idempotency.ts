// Every outbox push and photo upload names itself with a key that stays the
// same across retries. A server that honours it answers a repeat with the
// first answer and stores nothing new, so an answer lost on the way back
// never makes a second copy (messages and photos have no natural key the
// server could use instead); a server that ignores it loses nothing.

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export function idempotencyHeaders(key: string): Readonly<Record<string, string>> {
  return { [IDEMPOTENCY_KEY_HEADER]: key };
}
