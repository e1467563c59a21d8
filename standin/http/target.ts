// The request target split by hand rather than through `URL`: `URL` folds
// "%2e%2e" segments and would let an encoded id climb out of its path. Each
// segment is decoded on its own, so an id holding "/" or "?" stays one segment.

export interface Target {
  /** The raw path, as it arrived. */
  readonly path: string;
  /** Path segments after the leading "/", each percent-decoded. */
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
}

/** The parsed target, or null when it is not an origin-form target or its encoding is broken. */
export function parseTarget(raw: string | undefined): Target | null {
  if (raw === undefined || !raw.startsWith('/')) return null;
  const hash = raw.indexOf('#');
  const withoutHash = hash === -1 ? raw : raw.slice(0, hash);
  const mark = withoutHash.indexOf('?');
  const path = mark === -1 ? withoutHash : withoutHash.slice(0, mark);
  const search = mark === -1 ? '' : withoutHash.slice(mark + 1);
  const segments: string[] = [];
  for (const part of path.slice(1).split('/')) {
    try {
      segments.push(decodeURIComponent(part));
    } catch {
      return null;
    }
  }
  let query: URLSearchParams;
  try {
    // URLSearchParams replaces broken escapes instead of throwing; check them first.
    for (const pair of search.split('&')) decodeURIComponent(pair.replaceAll('+', ' '));
    query = new URLSearchParams(search);
  } catch {
    return null;
  }
  return { path, segments, query };
}
