// Request paths with ids in them. Ids come from stored rows and server
// answers; encoded, an id can never add a path segment or a query ("a/b",
// "../x", "1?y=2" stay one segment).

/** The path with every interpolated value percent-encoded as one segment. */
export function apiPath(parts: TemplateStringsArray, ...ids: readonly string[]): string {
  let path = parts[0] ?? '';
  ids.forEach((id, i) => {
    path += encodeURIComponent(id) + (parts[i + 1] ?? '');
  });
  return path;
}
