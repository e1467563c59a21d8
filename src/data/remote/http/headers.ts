// Header names are case-insensitive: setting one replaces every spelling of
// it, so "x-platform" from a caller and "X-Platform" from an interceptor
// never both go out.

export type Headers = Readonly<Record<string, string>>;

export function withHeader(headers: Headers | undefined, name: string, value: string): Headers {
  const lower = name.toLowerCase();
  const kept = Object.entries(headers ?? {}).filter(([key]) => key.toLowerCase() !== lower);
  return { ...Object.fromEntries(kept), [name]: value };
}
