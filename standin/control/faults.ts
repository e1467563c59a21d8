// Scripted misbehaviour for tests: per endpoint, the next N requests get a
// given answer or a web page from something in between, wait, hang, lose
// their connection, or are worked and stored and then lose their connection
// (or hang) before the answer leaves.

import { compilePattern, matchPattern, type Pattern } from '../http/pattern';

export type Fault =
  /** Answers with this status and body instead of the real answer; nothing is worked or stored. */
  | { readonly kind: 'answer'; readonly status: number; readonly body?: unknown }
  /** Answers with a web page of this status, as a Wi-Fi's login portal or a hotspot does; nothing is worked or stored. */
  | { readonly kind: 'webPage'; readonly status: number }
  /** Waits this long, then works the request as usual. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Never answers; the request ends only when the client gives up or the server closes. */
  | { readonly kind: 'hang' }
  /** Destroys the connection before anything is worked. */
  | { readonly kind: 'drop' }
  /** Works and stores the request as usual, then destroys the connection instead of answering. */
  | { readonly kind: 'storeThenDrop' }
  /** Works and stores the request as usual, then never answers, as when the phone dies meanwhile. */
  | { readonly kind: 'storeThenHang' };

/** "POST /api/batches/:batchId/daily-records", or the method and the path pattern apart. */
export type EndpointSelector = string | { readonly method?: string; readonly path: string };

interface Scripted {
  readonly method: string | null;
  readonly pattern: Pattern;
  readonly fault: Fault;
  remaining: number;
}

export function parseSelector(selector: EndpointSelector): { method: string | null; path: string } {
  if (typeof selector !== 'string') {
    return { method: selector.method?.toUpperCase() ?? null, path: selector.path };
  }
  const space = selector.indexOf(' ');
  if (space === -1) return { method: null, path: selector };
  return { method: selector.slice(0, space).toUpperCase(), path: selector.slice(space + 1).trim() };
}

export class Faults {
  private scripted: Scripted[] = [];

  /** Queues `fault` for the next `times` matching requests, after the faults already queued. */
  add(selector: EndpointSelector, fault: Fault, times = 1): void {
    if (!Number.isSafeInteger(times) || times < 1)
      throw new RangeError('times: a whole number ≥ 1');
    const { method, path } = parseSelector(selector);
    this.scripted.push({ method, pattern: compilePattern(path), fault, remaining: times });
  }

  /** The fault for this request, using up one of its turns; undefined when none is queued. */
  take(method: string, segments: readonly string[]): Fault | undefined {
    const index = this.scripted.findIndex(
      (s) => (s.method === null || s.method === method) && matchPattern(s.pattern, segments),
    );
    if (index === -1) return undefined;
    const entry = this.scripted[index] as Scripted;
    entry.remaining--;
    if (entry.remaining === 0) this.scripted.splice(index, 1);
    return entry.fault;
  }

  /** Faults still queued, with their remaining turns. */
  pending(): { method: string | null; path: string; fault: Fault; remaining: number }[] {
    return this.scripted.map((s) => ({
      method: s.method,
      path: s.pattern.text,
      fault: s.fault,
      remaining: s.remaining,
    }));
  }

  clear(): void {
    this.scripted = [];
  }
}
