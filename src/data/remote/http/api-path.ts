// Request paths with ids in them. Ids come from stored rows and server
// answers; encoded, an id can never add a path segment or a query ("a/b",
// "1?y=2" stay one segment). "." and ".." cannot be one: URL parsing (so
// fetch) resolves such a segment whether written plain or as "%2E", and the
// HTTP client refuses to send a path holding one.

/** The path with every interpolated value percent-encoded as one segment. */
export function apiPath(parts: TemplateStringsArray, ...ids: readonly string[]): string {
  let path = parts[0] ?? '';
  ids.forEach((id, i) => {
    path += encodeSegment(id) + (parts[i + 1] ?? '');
  });
  return path;
}

/** Whether URL parsing would resolve a segment of the path ("/a/../b" is "/b"). */
export function hasDotSegment(path: string): boolean {
  // A dot segment needs a "." or, encoded, a "%".
  if (!path.includes('.') && !path.includes('%')) return false;
  return path.split('/').some((segment) => {
    const dots = segment.replace(/%2e/gi, '.');
    return dots === '.' || dots === '..';
  });
}

/** `encodeURIComponent` leaves the dots of "." and ".." as they are. */
function encodeSegment(id: string): string {
  return id === '.' || id === '..' ? id.replaceAll('.', '%2E') : encodeURIComponent(id);
}
