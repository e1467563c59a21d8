// Endpoint patterns such as "/api/batches/:batchId/daily-records": a segment
// that begins with ":" matches any one segment and names it, "*" matches any
// one segment; every other segment must be equal. Routes and scripted faults
// use the same patterns.

export interface Pattern {
  readonly text: string;
  readonly parts: readonly string[];
}

export function compilePattern(text: string): Pattern {
  if (!text.startsWith('/')) throw new RangeError(`a path pattern begins with "/": ${text}`);
  // Literal segments are compared decoded, like the request's own segments.
  const parts = text
    .slice(1)
    .split('/')
    .map((part) => {
      if (part.startsWith(':') || part === '*') return part;
      try {
        return decodeURIComponent(part);
      } catch {
        throw new RangeError(`a path pattern with a broken escape: ${text}`);
      }
    });
  return { text, parts };
}

/** The named segments when `segments` match, else null. */
export function matchPattern(
  pattern: Pattern,
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const part = pattern.parts[i] as string;
    const segment = segments[i] as string;
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== '*' && part !== segment) return null;
  }
  return params;
}
