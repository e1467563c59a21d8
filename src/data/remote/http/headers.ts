// Header names are case-insensitive: setting one replaces every spelling of
// it, so "x-platform" from a caller and "X-Platform" from an interceptor
// never both go out.

export type Headers = Readonly<Record<string, string>>;

export function withHeader(headers: Headers | undefined, name: string, value: string): Headers {
  return withHeaders(headers, { [name]: value });
}

/** `headers` with each of `set` put last, in its order, in place of any spelling of its name. */
export function withHeaders(headers: Headers | undefined, set: Headers): Headers {
  const replaced = new Set(Object.keys(set).map((name) => name.toLowerCase()));
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (!replaced.has(key.toLowerCase())) kept[key] = value;
  }
  return Object.assign(kept, set);
}
