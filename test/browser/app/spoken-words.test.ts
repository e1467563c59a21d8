// The words a user reads and a screen reader says, in Spanish: the back
// arrow, the sheet handle and the sync chip's counts; a record that repeats
// a stored one refused in words; an unreadable answer of the server shown as
// one plain sentence on the dashboard.

import { describe, expect, it } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../../../src/presentation/format/error-text';
import { SHEET_HANDLE_LABEL } from '../../../src/presentation/widgets/sheet-handle';
import { waitForScreen } from '../pages/app-shell';
import { HealthEventsPage } from '../pages/health-page';
import { LoginPage } from '../pages/login-page';
import { SyncSheet } from '../pages/sync-sheet';
import { appUnderTest } from '../support/app-browser';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

describe('the words a screen reader says', () => {
  it('names the back arrow, the sheet handle and what the sync chip counts in Spanish', async () => {
    const { page, dashboard } = await signedIn(app);
    const health = new HealthEventsPage(page);
    await dashboard.openAction('health', health.testId);
    await health.waitForItems(0);
    expect(await health.root.getByRole('button', { name: 'Volver', exact: true }).count()).toBe(1);

    const sheet = await health.openSheet();
    await sheet.tapChip('severity', 'critica');
    expect(await sheet.chip('severity', 'critica').innerText()).toBe('crítica');
    await sheet.fill('description', 'Estornudos');
    await sheet.saveAndClose();
    await health.waitForPendingEntries(1);
    const chip = health.root.getByTestId('sync-indicator');
    // Its accessible name as the browser computes it (the drawn row is hidden from it).
    const spoken = health.root.getByRole('button', {
      name: 'Sincronización: en línea, 1 registro por enviar, 0 fotos por subir',
      exact: true,
    });
    expect(await spoken.getAttribute('data-testid')).toBe('sync-indicator');

    // A second event of that type and severity today is refused in words, not SQLite's.
    const again = await health.openSheet();
    await again.tapChip('severity', 'critica');
    await again.fill('description', 'Otra vez estornudos');
    expect(await again.saveRefused()).toBe(
      'Este lote ya tiene hoy un evento de tipo respiratorio con severidad crítica. No se guardó nada.',
    );
    await page.keyboard.press('Escape');
    await again.waitClosed();

    await chip.click();
    // The sheet loads with its first opening: its handle is named as it is presented.
    await SyncSheet.waitFor(page);
    const handle = page.locator('ion-modal.corvel-sync-sheet .modal-handle');
    expect(await handle.getAttribute('aria-label')).toBe(SHEET_HANDLE_LABEL);
  });

  it('shows an unreadable answer of the server as one plain sentence', async () => {
    await app.control('fault', {
      endpoint: 'GET /api/me/bootstrap',
      kind: 'answer',
      status: 200,
      body: [],
      times: 5,
    });
    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    await login.fill(GALPONERO.email, GALPONERO.password);
    await login.submit.click();
    const dashboard = await waitForScreen(page, 'screen-dashboard');
    const message = dashboard.getByTestId('dashboard-error-message');
    await message.waitFor();
    expect((await message.innerText()).trim()).toBe(UNEXPECTED_ERROR_TEXT);
    expect(await dashboard.locator('.corvel-dashboard-state__code').count()).toBe(0);
  });
});
