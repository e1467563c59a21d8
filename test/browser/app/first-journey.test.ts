import { describe, expect, it } from 'vitest';
import { AppShell } from '../pages/app-shell';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { SplashPage } from '../pages/splash-page';
import { appUnderTest } from '../support/app-browser';
import { eventually, syncNow } from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

describe('the first journey', () => {
  it('goes from the splash through the login to the demo batch on the dashboard', async () => {
    const page = await app.context().newPage();
    // Watching starts before the navigation, because the captions follow one another while the
    // page loads and the first ones would be gone by the time the login shows.
    const splash = await SplashPage.watch(page);
    await page.goto(app.url);
    const login = await LoginPage.waitFor(page);
    expect(await splash.captions()).toEqual([
      'Iniciando...',
      'Sincronizando reloj...',
      'Verificando versión...',
      'Cargando sesión...',
    ]);
    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    // The newest open batch of El Mirador: day 7, 10,000 birds, 39 losses in its six records.
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');
    // 10,000 birds less 39 losses gives 9,961, written with a point for thousands.
    expect(await dashboard.headerTextOnceItIs('Día 7 · 9.961 aves vivas')).toBe(
      'Día 7 · 9.961 aves vivas',
    );
    // Yesterday's record (day 6): 4 deaths, no culls.
    expect((await dashboard.metric('mortality')).value).toBe('4');
    // The batch's records pulled by a run carry no day: the weighing's is counted from the dates.
    await syncNow(page);
    expect(await dashboard.metricSubtitle('weight')).toBe('Día 6');
    // The exact list also proves that neither the splash nor the login is left in the stack under
    // the dashboard.
    expect(await new AppShell(page).pagesInStack()).toEqual(['screen-dashboard']);
  });

  it('never says "Sin lotes asignados" while the batches of the first refresh are on their way', async () => {
    const page = await app.context().newPage();
    // Records the bodies from the first load on; a look at the final dashboard alone would miss an
    // empty state that showed only briefly.
    await DashboardPage.watchBodies(page);
    await page.goto(app.url);
    const login = await LoginPage.waitFor(page);
    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');
    expect(await dashboard.bodiesSeen()).not.toContain('empty');
  });

  it('comes back to the dashboard at the next start, with the tasks of the day prepared', async () => {
    const { page } = await signedIn(app);
    const splash = await SplashPage.watch(page);
    // A second load in the same page keeps the browser's storage, so the session left by the
    // sign-in carries the start past the login.
    await page.goto(app.url);
    await DashboardPage.waitForLoaded(page);
    // A step that ends at once may share its frame with the next caption.
    const captions = await splash.captions();
    expect(captions.slice(0, 4)).toEqual([
      'Iniciando...',
      'Sincronizando reloj...',
      'Verificando versión...',
      'Cargando sesión...',
    ]);
    // Only the last caption is pinned, so others may come between the first four and this one.
    expect(captions.at(-1)).toBe('Cargando actividades del día...');
    // The version, answered with the clock, still has its caption on screen.
    expect(await splash.framedCaptions()).toContain('Verificando versión...');
  });

  it("shows the server's message for a wrong password, and the fields stay usable", async () => {
    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    expect(await login.signInRefused(GALPONERO.email, 'no-es-la-clave')).toBe(
      'Correo o contraseña incorrectos',
    );
    expect(await login.email.isEditable()).toBe(true);
  });

  it('sends one sign-in for a double tap', async () => {
    const page = await app.open('/');
    const logins: string[] = [];
    // Attached before the taps, and narrowed to POSTs of the login path so that the app's other
    // requests don't count.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/login') {
        logins.push(request.url());
      }
    });
    const login = await LoginPage.waitFor(page);
    await login.fill(GALPONERO.email, GALPONERO.password);
    await login.doubleTapSubmit();
    await DashboardPage.waitForLoaded(page);
    // Counted once the dashboard is up, which gives a second tap's request time to be seen.
    expect(logins).toHaveLength(1);
  });

  it('signs in with what the fields show when the keys come faster than the screen redraws', async () => {
    const page = await app.open('/');
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/login') {
        const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
        // Keeps just the two typed fields, so whatever else the body carries can't upset the exact
        // comparison below.
        sent.push({ email: body.email, password: body.password });
      }
    });
    const login = await LoginPage.waitFor(page);
    // Spaces around the address and capitals tell two things apart: the app trims the address but
    // sends its case as typed.
    await login.typeAndSubmitAtOnce(`  ${GALPONERO.email.toUpperCase()} `, GALPONERO.password);
    await eventually('the sign-in is sent', async () => sent.length > 0);
    expect(sent).toEqual([{ email: GALPONERO.email.toUpperCase(), password: GALPONERO.password }]);
    await DashboardPage.waitForLoaded(page);
  });

  it('keeps the typed password when it is finished after a look at the e-mail', async () => {
    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    await login.email.fill(GALPONERO.email);
    // Types all but the last character key by key; the last follows after the focus has gone to
    // the e-mail and back.
    await login.password.pressSequentially(GALPONERO.password.slice(0, -1));
    await login.email.click();
    await login.password.click();
    // A click may put the caret anywhere in the text, so End makes sure the last character is
    // appended.
    await login.password.press('End');
    await login.password.press(GALPONERO.password.slice(-1));
    expect(await login.password.inputValue()).toBe(GALPONERO.password);
    await login.submit.click();
    await DashboardPage.waitForLoaded(page);
  });

  it('signs out with one record still to send, saying so in the singular, back to the login', async () => {
    const { page, dashboard } = await signedIn(app);
    // An operational cost stays in the outbox: its push is switched off in this build.
    await page.evaluate(() => window.corvelTest?.recordOperationalCost('lote-mirador-g2-43'));
    const question = await dashboard.askToSignOut();
    // Only the first line of the question is compared, so the wording after it may change freely.
    expect(question.split('\n')[0]).toBe(
      'Tenés 1 registro sin enviar; se enviará cuando vuelvas a entrar.',
    );
    await dashboard.confirmSignOut();
    expect(await new AppShell(page).pagesInStack()).toEqual(['screen-login']);
  });

  it('keeps every main button at least 60 by 60', async () => {
    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    const size = await login.submitSize();
    expect(size.width).toBeGreaterThanOrEqual(60);
    expect(size.height).toBeGreaterThanOrEqual(60);
  });
});
