/*
 * Answers the login request with six canned replies, from a captive-portal page to JSON cut off
 * mid-string, and prints what `signInRefused` gives for each. The outcome is logged and not
 * compared, so a case passes unless one of its steps throws.
 */
import { describe, it } from 'vitest';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { GALPONERO } from './journeys';

const app = appUnderTest({ serviceWorkers: 'block' });

describe('explore', () => {
  for (const [name, status, type, body] of [
    ['portal200', 200, 'text/html', '<html>Ingresá</html>'],
    ['511', 511, 'text/html', '<html>Network Authentication Required</html>'],
    ['407', 407, 'text/html', '<html>Proxy</html>'],
    ['403html', 403, 'text/html', '<html>Bloqueado</html>'],
    ['truncated', 200, 'application/json', '{"token":"abc","user":{"id":"u'],
    ['plain200', 200, 'text/plain', 'OK'],
  ] as const) {
    it(name, async () => {
      const page = await app.open('/');
      const login = await LoginPage.waitFor(page);
      // Registered after the login page is up and before signing in, so the stub meets the sign-in
      // request; other paths go on as usual.
      await app.context().route((url) => url.pathname === '/api/login', (route) =>
        route.fulfill({ status, contentType: type, body }),
      );
      console.log(name, '=>', await login.signInRefused(GALPONERO.email, GALPONERO.password));
    });
  }
});
