// Every page of the browser tests runs under the built content security
// policy; anything it blocks is reported here, so that the test fails.

import type { BrowserContext, Page } from 'playwright-core';

const BINDING = 'corvelPolicyViolation';

// Runs before the page's own scripts; a binding is not subject to the policy.
const LISTENER = `
  addEventListener('securitypolicyviolation', (event) => {
    globalThis.${BINDING}(event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline') +
      ' at ' + event.sourceFile + ':' + event.lineNumber);
  }, true);
`;

/** Pushes a line onto `found` for each violation in the pages of `target`. */
export async function watchPolicyViolations(
  target: BrowserContext | Page,
  found: string[],
): Promise<void> {
  // Both have the same two methods; the union of their signatures is not callable.
  const watched = target as Page;
  await watched.exposeBinding(BINDING, (_source, text: string) => {
    found.push(text);
  });
  await watched.addInitScript(LISTENER);
}

/** Throws with the violations seen, if any. */
export function expectNoPolicyViolations(found: readonly string[]): void {
  if (found.length > 0) {
    throw new Error(`the content security policy blocked:\n${found.join('\n')}`);
  }
}
