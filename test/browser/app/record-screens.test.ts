// The record screens in Chromium against the stand-in, on a small phone:
// each write sheet refuses a wrong save and keeps what was typed, saves once
// for a double tap, lists the row with its pending mark and, after a sync,
// the stand-in holds it once (necropsies and costs are not pushed in this
// build: they stay in the outbox); the necropsy photo; the lists of what the
// server sent.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { formatDayMonth } from '../../../src/presentation/format/date-format';
import type { LedgerSnapshot, WriteKind } from '../../../standin/ledger';
import { AppShell, WAIT_MS } from '../pages/app-shell';
import { OperationalCostsPage } from '../pages/costs-page';
import { DashboardPage } from '../pages/dashboard-page';
import { FaenaRecordsPage } from '../pages/faenas-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import { HealthEventsPage } from '../pages/health-page';
import { LoginPage } from '../pages/login-page';
import { NecropsiesPage } from '../pages/necropsies-page';
import type { RecordListPage } from '../pages/record-list-page';
import type { RecordSheet } from '../pages/record-sheet';
import { SaqueRecordsPage } from '../pages/saques-page';
import { VaccinationsPage } from '../pages/vaccinations-page';
import { WeeklyWeightsPage, type WeightSheet } from '../pages/weights-page';
import { appUnderTest } from '../support/app-browser';
import {
  isReachable,
  refusalMark,
  SMALL_PHONE,
  screenshot,
  textsOutsideTiles,
} from '../support/layout';
import { standinUrl } from '../support/servers';
import { outboxEntries } from './field-journeys';
import { GALPONERO } from './journeys';

const app = appUnderTest();

/** The galponero's active batch: Granja El Mirador, Galpón 2, Lote 43 (day 7). */
const BATCH = 'lote-mirador-g2-43';
/**
 * The account for the lists of server records: its batch already has vaccinations, a catching and
 * a slaughter.
 */
const SAN_PEDRO = { email: 'galponero.sanpedro@corvel.test', password: 'galpon-2025' } as const;
const FIXTURE_JPEG = new URL('../fixtures/field.jpg', import.meta.url).pathname;

/** The device's clock stands still at this instant in every test. */
const NOW = new Date();

/**
 * Fetched by the test process, not by the page, so the answer does not depend on the browser's
 * network state. The cast trusts the shape of the JSON; nothing checks it here.
 */
async function ledger(): Promise<LedgerSnapshot> {
  const response = await fetch(`${standinUrl()}/__control/ledger`);
  return (await response.json()) as LedgerSnapshot;
}

/**
 * With a `key`, only exact matches remain and repeats are kept: a length of 1 means stored once, 2
 * would mean a duplicate. Without one, it returns the keys of that kind in ledger order.
 */
async function writesOf(kind: WriteKind, key?: string): Promise<string[]> {
  const writes = (await ledger()).writes.filter((write) => write.kind === kind);
  return writes.map((write) => write.key).filter((k) => key === undefined || k === key);
}

/**
 * `evaluate` waits for the promise the hook returns, so callers can read the ledger right after
 * it. On a page without the hook the optional call does nothing, and it is the caller's next check
 * that would fail.
 */
async function sync(page: Page): Promise<void> {
  await page.evaluate(() => window.corvelTest?.sync());
}

/** Signed in on a small phone with the clock fixed; the dashboard on top. */
async function signedInOnSmallPhone(user: {
  readonly email: string;
  readonly password: string;
}): Promise<{ page: Page; dashboard: DashboardPage }> {
  // Set before the page opens, so even the app's first look at the time gives `NOW`. Dates shown
  // in rows and the day inside ledger keys then agree, also when a run crosses midnight.
  await app.context().clock.setFixedTime(NOW);
  const page = await app.open('/');
  await page.setViewportSize(SMALL_PHONE);
  const dashboard = await (await LoginPage.waitFor(page)).signIn(user.email, user.password);
  return { page, dashboard };
}

/** What a test types into a sheet, and reads back to see it kept. */
interface SheetValues {
  /**
   * Each group is optional and maps a name in the sheet to its value. An absent group is neither
   * filled nor read back.
   */
  readonly fields?: Readonly<Record<string, string>>;
  readonly choices?: Readonly<Record<string, string>>;
  readonly chips?: Readonly<Record<string, string>>;
  readonly switches?: Readonly<Record<string, boolean>>;
}

/**
 * Touches only the names it is given. That lets a journey fill the whole form once with `refused`
 * and then change a single field with `corrected`, while the rest stays as the refused save left
 * it.
 */
async function fillSheet(sheet: RecordSheet, values: SheetValues): Promise<void> {
  for (const [name, choice] of Object.entries(values.choices ?? {})) {
    await sheet.choose(name, choice);
  }
  for (const [name, chip] of Object.entries(values.chips ?? {})) await sheet.tapChip(name, chip);
  for (const [name, on] of Object.entries(values.switches ?? {})) await sheet.setSwitch(name, on);
  await sheet.fillAll(values.fields ?? {});
}

/**
 * Builds an object of the same shape as `values` from what the sheet shows now, so the two can be
 * compared with `toEqual`. Fields that `values` does not name are not reported.
 */
async function readSheet(sheet: RecordSheet, values: SheetValues): Promise<SheetValues> {
  const read = async <T>(
    group: Readonly<Record<string, unknown>> | undefined,
    value: (name: string) => Promise<T>,
  ) => {
    // Only the keys of `group` are used; its values are what the test typed and must not leak into
    // the result. The names are read one after another, and an absent group gives an empty object.
    const out: Record<string, T> = {};
    for (const name of Object.keys(group ?? {})) out[name] = await value(name);
    return out;
  };
  // Joins all the pressed chips of a group. If tapping `alta` left an earlier severity pressed,
  // the joined text would differ from `alta` and the comparison would fail, where reading just the
  // first chip could miss it.
  const chips = await read(values.chips, async (name) => {
    const selected = await sheet.root
      .locator(`[data-testid^="chip-${name}-"][aria-pressed="true"]`)
      .allInnerTexts();
    return selected.join(',');
  });
  // Copies a group into the result only when `values` has it, so that an absent group does not
  // turn into an empty one.
  return {
    ...(values.fields ? { fields: await read(values.fields, (n) => sheet.value(n)) } : {}),
    ...(values.choices ? { choices: await read(values.choices, (n) => sheet.chosen(n)) } : {}),
    ...(values.chips ? { chips } : {}),
    ...(values.switches ? { switches: await read(values.switches, (n) => sheet.switchOn(n)) } : {}),
  };
}

/**
 * One record type's path through the shared test: open the screen by `action`, type `refused`,
 * expect `refusal` on `refusedField`, type `corrected` over it, save, and find the new row by
 * `rowText`. `pendingMark` and `pushed` then decide what is expected before and after the sync.
 */
interface SheetJourney {
  readonly name: string;
  readonly action: string;
  /**
   * A factory, because the table is built when the file loads and a page exists only once a test
   * runs.
   */
  readonly screen: (page: Page) => RecordListPage;
  /** The rows the batch starts with, or the title of its empty view. */
  readonly startsWith: number | string;
  /**
   * A complete form with one wrong value. It has to hold everything the final row shows, since
   * `corrected` replaces only the wrong part.
   */
  readonly refused: SheetValues;
  readonly refusal: string;
  /** The field the refusal marks. */
  readonly refusedField: string;
  readonly corrected: SheetValues;
  /** A text only the new row holds, and what the row shows. */
  readonly rowText: string;
  /**
   * Looked for inside the text of the row. The day and month are not listed here; the test adds
   * them from `NOW`.
   */
  readonly rowShows: readonly string[];
  /** The row's pending mark until the server has it; null for none. */
  readonly pendingMark: string | null;
  /** The ledger's write and key once pushed; null when the entry stays in the outbox. */
  readonly pushed: { readonly kind: WriteKind; readonly key: string } | null;
}

/**
 * Made with the app's own `dateString` from the instant the browser's clock is fixed to, because
 * the ledger keys below contain this day.
 */
const today = dateString(NOW);

/**
 * Each journey fails on a different kind of input: a unit typed into a number, an empty amount, a
 * description of spaces only, and a number with two commas. The same quantity appears in three
 * forms: `1500,5` is typed, `1.500,5 kg` is shown, and the ledger key ends in `1500.5`.
 */
const SHEETS: readonly SheetJourney[] = [
  {
    name: 'feed arrival',
    action: 'feed-receipts',
    screen: (page) => new FeedReceiptsPage(page),
    startsWith: 1,
    refused: {
      fields: {
        brand: 'Pronaca',
        quantity: '1,5 kg',
        cost: '150,75',
        supplier: 'Agripac',
        guide: 'G-77',
      },
      choices: { phase: 'engorde' },
    },
    refusal: 'Revisá el valor de Cantidad (kg).',
    refusedField: 'quantity',
    corrected: { fields: { quantity: '1500,5' } },
    rowText: '1.500,5 kg',
    rowShows: ['1.500,5 kg · engorde', 'Pronaca · Agripac', '$150,75'],
    pendingMark: 'pendiente sync',
    pushed: { kind: 'feed_receipt', key: `${BATCH}|${today}|Pronaca|G-77|1500.5` },
  },
  {
    name: 'operational cost',
    action: 'costs',
    // A cost stays in the outbox, yet its row carries no mark. That is why `pendingMark` and
    // `pushed` are both null here, while a necropsy has a mark and is not pushed either.
    screen: (page) => new OperationalCostsPage(page),
    startsWith: 1,
    refused: {
      fields: { description: 'Flete de balanceado', amount: '', invoice: 'F-9' },
      choices: { category: 'transporte' },
    },
    refusal: 'El monto debe ser mayor a 0',
    refusedField: 'amount',
    corrected: { fields: { amount: '150,75' } },
    rowText: 'Flete de balanceado',
    rowShows: ['transporte', 'Flete de balanceado', '$150,75'],
    pendingMark: null,
    pushed: null,
  },
  {
    name: 'health event',
    action: 'health',
    screen: (page) => new HealthEventsPage(page),
    startsWith: 'Sin eventos de salud',
    refused: {
      chips: { type: 'digestivo', severity: 'alta' },
      fields: {
        description: '  ',
        affected: '12',
        treatment: 'Vitaminas',
        responsible: 'Dra. Morales',
      },
    },
    refusal: 'La descripción es obligatoria',
    refusedField: 'description',
    corrected: { fields: { description: 'Heces húmedas en bebederos' } },
    rowText: 'Heces húmedas en bebederos',
    rowShows: ['ALTA', 'digestivo', '12 aves afectadas'],
    pendingMark: 'pendiente de sincronizar',
    pushed: { kind: 'health_event', key: `${BATCH}|${today}|digestivo|alta` },
  },
  {
    name: 'necropsy',
    action: 'necropsies',
    // `withPhoto` is off so that the save does not open the camera; the photo has its own tests
    // below. The weight `180,5` is shown rounded, as `181 g`.
    screen: (page) => new NecropsiesPage(page),
    startsWith: 'Sin necropsias',
    refused: {
      fields: {
        age: '7',
        weight: '180,5,0',
        findings: 'Hígado aumentado',
        cause: 'Ascitis',
        recommendations: 'Ventilar',
        performedBy: 'Dra. Vera',
      },
      switches: { withPhoto: false },
    },
    refusal: 'Revisá el valor de Peso (g).',
    refusedField: 'weight',
    corrected: { fields: { weight: '180,5' } },
    rowText: 'Ascitis',
    rowShows: ['Hígado aumentado', '7 días · 181 g'],
    pendingMark: 'pendiente sync',
    pushed: null,
  },
];

/** Opens the screen from the dashboard and checks its main button at 360 x 640. */
async function openScreen(
  page: Page,
  dashboard: DashboardPage,
  action: string,
  screenOf: (page: Page) => RecordListPage,
): Promise<RecordListPage> {
  // Built before the tap, because its `testId` tells `openAction` which screen to expect.
  const screen = screenOf(page);
  await dashboard.openAction(action, screen.testId);
  await screen.waitFor();
  expect(await isReachable(screen.addButton)).toBe(true);
  return screen;
}

/**
 * `openScreen` returns the very object its factory made, only under the wider type, so the cast
 * holds. It gives callers back the methods for samples.
 */
async function openWeights(page: Page, dashboard: DashboardPage): Promise<WeeklyWeightsPage> {
  return (await openScreen(
    page,
    dashboard,
    'weights',
    (p) => new WeeklyWeightsPage(p),
  )) as WeeklyWeightsPage;
}

describe('the record sheets', () => {
  // Takes one record through its whole life in a single test: refused, corrected, saved, listed
  // and synced. The order matters, since the correction relies on the form left by the refusal,
  // and the row count at the end relies on the one taken at the start.
  it.each(SHEETS)('record a $name once, pending until the server has it', async (journey) => {
    const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
    const screen = await openScreen(page, dashboard, journey.action, journey.screen);
    const route = screen.route.slice(1);
    // A text in `startsWith` is the title of the empty view, so such a journey starts from 0 rows.
    const rowsBefore = typeof journey.startsWith === 'number' ? journey.startsWith : 0;
    await screen.waitForItems(rowsBefore);
    if (typeof journey.startsWith === 'string') {
      expect(await screen.empty.innerText()).toContain(journey.startsWith);
    }
    await screenshot(page, `${route}`);

    const sheet = await screen.openSheet();
    await fillSheet(sheet, journey.refused);
    expect(await sheet.saveRefused()).toBe(journey.refusal);
    expect(await refusalMark(sheet.root.getByTestId(`field-${journey.refusedField}`))).toEqual({
      ariaInvalid: 'true',
      inDanger: true,
      inView: true,
    });
    // The refused save must leave all that was typed, the wrong value included: `1,5 kg` is still
    // there to be corrected.
    expect(await readSheet(sheet, journey.refused)).toEqual(journey.refused);
    await sheet.saveButton.scrollIntoViewIfNeeded();
    expect(await isReachable(sheet.saveButton)).toBe(true);
    await screenshot(page, `${route}-sheet`);

    // Replaces the wrong value alone; the other fields are still those typed before the refusal.
    await fillSheet(sheet, journey.corrected);
    // Two taps in one go save once.
    await sheet.saveButton.dblclick();
    await sheet.waitClosed();
    // The unique text finds the new row, and the next two checks count in two ways: one row with
    // this text, and one more row than before. A second save from the double tap would break both.
    const row = await screen.item(journey.rowText);
    expect(await row.count()).toBe(1);
    expect(await screen.items.count()).toBe(rowsBefore + 1);
    const rowText = await row.innerText();
    for (const shown of [...journey.rowShows, formatDayMonth(NOW)])
      expect(rowText).toContain(shown);
    if (journey.pendingMark === null) {
      expect(await row.getByTestId('record-pending').count()).toBe(0);
    } else {
      expect(await row.getByTestId('record-pending').innerText()).toBe(journey.pendingMark);
    }
    expect(await textsOutsideTiles(screen.items)).toEqual([]);
    await screenshot(page, `${route}-saved`);

    await sync(page);
    if (journey.pushed) {
      // The exact key also proves the content: the batch, the day and the values have to have
      // reached the server as listed in the journey. Only then are the row's mark and the outbox
      // count expected to clear.
      expect(await writesOf(journey.pushed.kind, journey.pushed.key)).toHaveLength(1);
      await screen.waitForPending(journey.rowText, false);
      await screen.waitForPendingEntries(0);
    } else {
      // Switched off in this build: the one entry waits in the outbox.
      await screen.waitForPendingEntries(1);
      // A run that leaves the entry in the outbox must not remove the row's mark. Costs are
      // skipped because their rows never had one.
      if (journey.pendingMark !== null) await screen.waitForPending(journey.rowText, true);
    }
  });

  it('record a weighing typed with decimal commas once its sample is large enough', async () => {
    const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
    const screen = await openWeights(page, dashboard);
    await screen.waitForItems(0);
    expect(await screen.empty.innerText()).toContain('Sin pesajes');
    await screenshot(page, 'weights');

    const sheet: WeightSheet = await screen.openWeightSheet();
    expect(await sheet.saveEnabled()).toBe(false);
    // Three samples are far below the minimum, so the refusals and the figures can be checked
    // before the save is allowed. `1100,5` is listed as `1.101 g`.
    for (const weight of ['1100', '1100,5', '1200']) await sheet.addSample(weight);
    // An empty, non-numeric or negative sample adds nothing, says why and stays in the field.
    for (const [typed, why] of [
      ['', 'Escribí el peso del ave en gramos antes de agregarlo.'],
      ['abc', 'Revisá el valor de Peso (g).'],
      ['-5', 'El peso debe ser mayor a 0 g.'],
    ] as const) {
      expect(await sheet.tapAddSampleRefused(typed)).toBe(why);
      expect(await sheet.value('weight')).toBe(typed);
    }
    // Zero lies right on the limit and is refused for the same reason as `-5`, so a weight has to
    // be strictly positive.
    await sheet.addSample('0');
    expect(await sheet.errorText()).toBe('El peso debe ser mayor a 0 g.');
    // Typing again clears the reason.
    await sheet.fill('weight', '1');
    await sheet.waitForNoError();
    expect(await sheet.sampleTexts()).toEqual(['1.100 g', '1.101 g', '1.200 g']);
    // The mean is (1100 + 1100.5 + 1200) / 3 = 1133.5, shown as `1.134 g`. The percent sign
    // follows a no-break space, written as an escape so that it can be told from an ordinary one.
    expect(await sheet.figures()).toEqual({
      count: '3',
      mean: '1.134 g',
      uniformity: '100,0\u00a0%',
    });
    expect(await sheet.saveLabel()).toContain('Guardar pesaje (3 muestras)');
    // The button can be pressed with three samples; it is the save that refuses them. The samples
    // must survive this, as the next steps add to them.
    expect(await sheet.saveRefused()).toBe('Muestra muy chica (3). Mínimo recomendado: 30 aves');
    expect(await sheet.sampleTexts()).toEqual(['1.100 g', '1.101 g', '1.200 g']);
    await screenshot(page, 'weights-sheet');

    // 3 + 28 = 31 samples. Removing index 3, counted from zero, takes out the first `1150` and
    // leaves exactly the 30 that the save asks for, so this also tests the lower limit.
    for (let i = 0; i < 28; i++) await sheet.addSample('1150');
    await sheet.removeSample(3);
    expect((await sheet.figures()).count).toBe('30');
    await sheet.saveButton.scrollIntoViewIfNeeded();
    expect(await isReachable(sheet.saveButton)).toBe(true);
    await sheet.saveButton.dblclick();
    await sheet.waitClosed();
    // (1100 + 1100.5 + 1200 + 27 × 1150) / 30 = 1148.35 g
    const row = await screen.item('30 muestras');
    expect(await row.innerText()).toContain('30 muestras · uniformidad 100,0\u00a0%');
    expect(await row.innerText()).toContain('1.148');
    expect(await row.getByTestId('record-pending').innerText()).toBe('pendiente sync');
    expect(await screen.items.count()).toBe(1);
    expect(await textsOutsideTiles(screen.items)).toEqual([]);
    await screenshot(page, 'weights-saved');

    await sync(page);
    // The key for a weighing holds only the batch and the day, so a second save on the same day
    // would show up as a second match.
    expect(await writesOf('weekly_weight', `${BATCH}|${today}`)).toHaveLength(1);
    await screen.waitForPending('30 muestras', false);
  });
});

/** The shed worker signed in on a small phone, on one record screen of the active batch. */
async function onScreenOfTheShedWorker<T extends RecordListPage>(
  action: string,
  screenOf: (page: Page) => T,
): Promise<{ page: Page; screen: T }> {
  const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
  // The factory returns a `T` and `openScreen` hands back that same object, so narrowing the type
  // again is sound.
  const screen = (await openScreen(page, dashboard, action, screenOf)) as T;
  return { page, screen };
}

const feedArrivalsOfTheShedWorker = () =>
  onScreenOfTheShedWorker('feed-receipts', (p) => new FeedReceiptsPage(p));

describe('numbers typed the way the screens write them', () => {
  it('refuses "4.000" kg with both readings and stores nothing; "1.234,5" kg is stored and delivered as 1234.5', async () => {
    const { page, screen } = await feedArrivalsOfTheShedWorker();
    await screen.waitForItems(1);
    const sheet = await screen.openSheet();
    expect(await sheet.input('quantity').getAttribute('inputmode')).toBe('decimal');

    await sheet.fillAll({ brand: 'Pronaca', quantity: '4.000', guide: 'G-4000' });
    // The message has to offer both readings. Taking `4.000` silently either way could make the
    // stored arrival a thousand times too large or too small.
    expect(await sheet.saveRefused()).toBe(
      'Revisá el valor de Cantidad (kg): "4.000" puede ser 4000 o 4. Escribí 4000 si el punto separa miles, o 4 si separa decimales.',
    );
    expect(await sheet.value('quantity')).toBe('4.000');
    expect(await screen.items.count()).toBe(1);
    // Checked together with the row count: the refused text left neither a row on the screen nor
    // an entry waiting to be sent.
    await screen.waitForPendingEntries(0);

    // Here the comma settles the meaning of the point: the point groups thousands and the comma
    // starts the decimals, which gives 1234.5.
    await sheet.fill('quantity', '1.234,5');
    await sheet.saveAndClose();
    const row = await screen.item('1.234,5 kg');
    expect(await row.innerText()).toContain('1.234,5 kg · crecimiento');
    await screen.waitForPendingEntries(1);

    await sync(page);
    expect(await writesOf('feed_receipt', `${BATCH}|${today}|Pronaca|G-4000|1234.5`)).toHaveLength(
      1,
    );
    // The refused text reached the server in neither reading.
    const delivered = (await writesOf('feed_receipt')).filter((key) => key.includes('G-4000'));
    expect(delivered).toEqual([`${BATCH}|${today}|Pronaca|G-4000|1234.5`]);
    await screen.waitForPendingEntries(0);
  });
});

describe('a feed arrival the server refuses', () => {
  it('is told on the screen, whose add button stays in reach under the notice; the corrected one arrives once', async () => {
    const { page, screen } = await feedArrivalsOfTheShedWorker();
    // `times: 1` limits the refusal to the first arrival, so the corrected one further down gets
    // the server's normal answer.
    await app.control('fault', {
      endpoint: 'POST /api/batches/:batchId/feed-receipts',
      kind: 'answer',
      status: 422,
      body: { error: 'La guía no corresponde al proveedor', code: 'VALIDATION_FAILED' },
      times: 1,
    });
    // Measured before any notice is on the screen, to compare with the button's place after the
    // notice has gone.
    const atRest = await screen.addButton.boundingBox();
    let sheet = await screen.openSheet();
    await sheet.fillAll({ brand: 'Pronaca', quantity: '4000', cost: '1.200,50', guide: 'G-1' });
    // The sheet closes normally because the record is first saved on the phone. The server's
    // refusal can only come with the sync that follows.
    await sheet.saveAndClose();
    await sync(page);

    const shell = new AppShell(page);
    expect(await shell.snackBarText('sync-rejection-snackbar-1')).toBe(
      '1 registro no se aceptó — Galpón 2 · Lote 43: La guía no corresponde al proveedor',
    );
    await screenshot(page, 'feed-receipts-refused');
    expect(await isReachable(screen.addButton)).toBe(true);
    // A refused arrival leaves no write behind, so the exact list checked at the end can hold the
    // corrected one alone.
    expect(await writesOf('feed_receipt')).toEqual([]);
    // Once the notice has gone, the button is back in its place.
    await shell.hideSnackBar();
    await shell.snackBar('sync-rejection-snackbar-1').waitFor({ state: 'detached' });
    expect(await screen.addButton.boundingBox()).toEqual(atRest);

    sheet = await screen.openSheet();
    // Only the guide differs from the first attempt. It is part of the ledger key, which therefore
    // tells the two arrivals apart: `G-2` has to be there and `G-1` must not.
    await sheet.fillAll({ brand: 'Pronaca', quantity: '4000', cost: '1.200,50', guide: 'G-2' });
    await sheet.saveAndClose();
    await sync(page);
    expect(await writesOf('feed_receipt')).toEqual([`${BATCH}|${today}|Pronaca|G-2|4000.0`]);
    await screen.waitForPendingEntries(0);
  });
});

describe('the record sheets under a fast thumb', () => {
  // `before` fills the same field with the start of the final figure, as when `40` is on its way
  // to `400`. A save that took the last value drawn would store 40, which is a valid quantity and
  // would raise no error, so the stored payload is what has to be checked.
  it.each([
    {
      name: 'feed arrival',
      action: 'feed-receipts',
      screen: (p: Page) => new FeedReceiptsPage(p),
      entity: 'feed_receipts',
      switchedOff: [],
      before: { brand: 'Pronaca', guide: 'G-400', quantity: '40' },
      typed: ['quantity', '400'],
      stored: { quantity_kg: 400 },
    },
    {
      name: 'operational cost',
      action: 'costs',
      screen: (p: Page) => new OperationalCostsPage(p),
      entity: 'operational_costs',
      switchedOff: [],
      before: { description: 'Flete', amount: '15' },
      typed: ['amount', '150'],
      stored: { amount: 150 },
    },
    {
      name: 'health event',
      action: 'health',
      screen: (p: Page) => new HealthEventsPage(p),
      entity: 'health_events',
      switchedOff: [],
      before: { description: 'Tos seca', affected: '1' },
      typed: ['affected', '12'],
      stored: { affected_count: 12 },
    },
    {
      name: 'necropsy',
      action: 'necropsies',
      screen: (p: Page) => new NecropsiesPage(p),
      entity: 'necropsies',
      switchedOff: ['withPhoto'],
      before: { age: '7', weight: '18', findings: 'Hígado aumentado' },
      typed: ['weight', '180'],
      stored: { bird_weight_g: 180 },
    },
  ] as const)(
    'saves the $name with the figure typed last, before the sheet has drawn it',
    async ({ action, screen: screenOf, entity, switchedOff, before, typed, stored }) => {
      const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
      // Cut after the sign-in, which needs the server. Offline, the entry stays in the outbox,
      // where its payload can be read before anything delivers it.
      await app.context().setOffline(true);
      const screen = await openScreen(page, dashboard, action, screenOf);
      const sheet = await screen.openSheet();
      for (const name of switchedOff) await sheet.setSwitch(name, false);
      await sheet.fillAll(before);
      await sheet.typeAndSaveAtOnce(typed[0], typed[1]);
      await sheet.waitClosed();
      // Comparing with a list of one checks the count and the figure together: an entry saved
      // twice would fail just like a wrong value.
      const entries = (await outboxEntries(page)).filter((entry) => entry.entity === entity);
      expect(entries.map((entry) => entry.payload)).toEqual([expect.objectContaining(stored)]);
    },
  );
});

describe('the weighing sheet under a fast thumb', () => {
  it('adds the weight just typed, by the enter key and by the add button, before the sheet has drawn it', async () => {
    const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
    const screen = await openWeights(page, dashboard);
    const sheet = await screen.openWeightSheet();
    const typed = [
      ['1100', 'enter'],
      ['1200', 'enter'],
      ['1250,5', 'button'],
      ['1300', 'button'],
    ] as const;
    // Follows on without waiting for the sheet between samples, and covers both ways of adding
    // one. A weight read too early would be lost or repeated in the list.
    for (const [text, by] of typed) await sheet.addSampleAtOnce(text, by);
    // Index 3, the fourth row, is the last to be drawn; reading the texts sooner could give a
    // shorter list.
    await sheet.samples.nth(typed.length - 1).waitFor({ timeout: WAIT_MS });
    expect(await sheet.sampleTexts()).toEqual(['1.100 g', '1.200 g', '1.251 g', '1.300 g']);
    expect(await sheet.value('weight')).toBe('');
  });

  // In the first case (29 × 1900 + 2000) / 30 = 1903.33, shown as `1.903`; without the last sample
  // there would be 29, one below the minimum. In the second, index 30 is the `9000`, and leaving
  // it in would give 66000 / 31, about 2129, instead of 1900.
  it.each([
    ['the thirtieth sample added', ['1900', 29], { add: '2000' }, '1.903'],
    ['a wrong sample taken out', ['1900', 30, '9000'], { remove: 30 }, '1.900'],
  ] as const)(
    'saves the weighing as it stands with %s right before the tap',
    async (_, typed, change, mean) => {
      const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
      const screen = await openWeights(page, dashboard);
      const sheet = await screen.openWeightSheet();
      // The tuples differ in length: `last` is undefined in the first case, which has no wrong
      // sample to add.
      const [weight, count, last] = typed;
      for (let i = 0; i < count; i++) await sheet.addSample(weight);
      if (last !== undefined) await sheet.addSample(last);
      await sheet.changeAndSaveAtOnce(change);
      await sheet.waitClosed();
      // Finding the row by its count shows that the change made it into the save; the mean then
      // shows that it was the right sample.
      const saved = await screen.item('30 muestras');
      expect(await saved.innerText()).toContain(mean);
    },
  );
});

describe('the back gesture on a record screen with its sheet open', () => {
  it('closes the drop-down, then the sheet, keeping the screen; the next back leaves, the next visit opens a fresh sheet', async () => {
    const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
    const screen = await openScreen(page, dashboard, 'costs', (p) => new OperationalCostsPage(p));
    let sheet = await screen.openSheet();
    await sheet.choose('category', 'gas');
    await sheet.fillAll({ description: 'Cilindro', amount: '12' });

    // A drop-down open over the sheet goes first; the sheet keeps what was typed.
    await sheet.root.getByTestId('field-category').click();
    // Looked for on the whole page, since Ionic places its overlays outside the element that opens
    // them.
    const popover = page.locator('ion-popover');
    await popover.waitFor({ state: 'visible' });
    await page.goBack();
    // Waits until the drop-down is really gone. A second back sent while it was still closing
    // could act on it and not on the sheet.
    await popover.waitFor({ state: 'detached' });
    expect(await sheet.value('description')).toBe('Cilindro');
    expect(await sheet.chosen('category')).toBe('gas');

    await page.goBack();
    await sheet.waitClosed();
    await screen.waitFor();
    // The address has not changed, so this back was used up by the sheet and did not leave the
    // screen.
    expect(new URL(page.url()).pathname).toBe('/costs');

    await page.goBack();
    await DashboardPage.waitForLoaded(page);

    // Ionic brings back the same page instance: its sheet must not keep the old form.
    await dashboard.openAction('costs', screen.testId);
    // The sheet must not be open by itself on the new visit; only then does opening it show what a
    // fresh form holds.
    expect(await sheet.root.count()).toBe(0);
    sheet = await screen.openSheet();
    // The category is back to `energía`, the sheet's starting choice, and not the `gas` chosen
    // before, so choices are reset along with the texts.
    expect(await sheet.chosen('category')).toBe('energía');
    expect(await sheet.value('description')).toBe('');
    expect(await sheet.value('amount')).toBe('');
  });
});

describe('the necropsy photo', () => {
  it('is taken after the save and uploaded; a cancelled capture leaves no photo behind', async () => {
    const { page, dashboard } = await signedInOnSmallPhone(GALPONERO);
    const screen = (await openScreen(
      page,
      dashboard,
      'necropsies',
      (p) => new NecropsiesPage(p),
    )) as NecropsiesPage;

    let sheet = await screen.openSheet();
    // The switch is on from the start, so both saves in this test go on to open the camera without
    // touching it.
    expect(await sheet.switchOn('withPhoto')).toBe(true);
    await sheet.fillAll({ findings: 'Ascitis en 3 aves', cause: 'Ascitis' });
    // The save leaves a file chooser waiting for an answer. `setFiles` has to come before the wait
    // for the sheet to close, or that wait would have nothing to end it.
    const camera = await screen.saveOpeningCamera(sheet);
    await camera.setFiles(FIXTURE_JPEG);
    await sheet.waitClosed();
    await screen.item('Ascitis en 3 aves');

    sheet = await screen.openSheet();
    await sheet.fillAll({ findings: 'Ombligo inflamado', cause: 'Onfalitis' });
    const cancelled = await screen.saveOpeningCamera(sheet);
    // An empty list of files acts as a cancelled capture. The necropsy itself is kept, as the row
    // looked for next shows; only its photo is given up.
    await cancelled.setFiles([]);
    await sheet.waitClosed();
    await screen.item('Ombligo inflamado');

    // One photo waits: the cancelled capture's row is gone.
    await screen.waitForPendingPhotos(1);

    await sync(page);
    const photos = await writesOf('photo');
    expect(photos).toHaveLength(1);
    // The photo's ledger key ends with the batch, which ties the upload to the right one without
    // spelling out the rest of the key.
    expect(photos[0]?.endsWith(`|${BATCH}`)).toBe(true);
    await screen.waitForPendingPhotos(0);
    // The photo has left the phone while both necropsies, the one with the cancelled capture
    // included, still wait in the outbox. A photo therefore does not wait for its record to be
    // sent.
    await screen.waitForPendingEntries(2);
    expect(await screen.root.getByTestId('sync-rejected-count').count()).toBe(0);
    await screen.waitForPending('Ascitis en 3 aves', true);
  });
});

describe('a run while the camera is open for a necropsy photo', () => {
  it('leaves the photo waiting for its file, tells of no refusal, and uploads it once taken', async () => {
    const { page, screen } = await onScreenOfTheShedWorker(
      'necropsies',
      (p) => new NecropsiesPage(p),
    );
    const sheet = await screen.openSheet();
    await sheet.fillAll({ findings: 'Ascitis en 3 aves', cause: 'Ascitis' });
    const camera = await screen.saveOpeningCamera(sheet);
    // On a phone, coming back from the camera app starts a run by itself.
    await sync(page);
    // At this moment the photo is expected but has no file yet. The run has to pass over it:
    // giving up would lose the picture about to be taken, and sending it would deliver nothing.
    expect(await page.evaluate(() => window.corvelTest?.photoGiveUps())).toEqual([]);
    expect(await writesOf('photo')).toEqual([]);

    await camera.setFiles(FIXTURE_JPEG);
    await sheet.waitClosed();
    // The same photo goes out on the first run after its file exists, so the earlier run did not
    // mark it as failed.
    await sync(page);
    expect(await writesOf('photo')).toHaveLength(1);
    await screen.waitForPendingPhotos(0);
    // The prefix matches a refusal notice whatever its number, so one raised by either of the two
    // runs would be found.
    expect(
      await new AppShell(page).snackBar('sync-rejection-snackbar-', { prefix: true }).count(),
    ).toBe(0);
    expect(await screen.root.getByTestId('sync-rejected-count').count()).toBe(0);
  });
});

/** A list of server records: no add button, and its texts inside their tiles. */
async function checkServerList(list: RecordListPage): Promise<void> {
  expect(await list.addButton.count()).toBe(0);
  // Makes sure there are rows, because on an empty list the tile check below would have nothing to
  // measure.
  expect(await list.items.count()).toBeGreaterThan(0);
  expect(await textsOutsideTiles(list.items)).toEqual([]);
}

describe('the lists of what the server sent', () => {
  it('show the vaccination plan, the catching and the slaughter of the batch, with no add button', async () => {
    const { page, dashboard } = await signedInOnSmallPhone(SAN_PEDRO);

    const plan = new VaccinationsPage(page);
    await dashboard.openAction('vaccinations', 'screen-vaccinations');
    await plan.waitForItems(3);
    expect(await plan.itemTexts()).toEqual([
      'Newcastle + Bronquitis\nDía 7 · ocular\nAPLICADA',
      'Gumboro\nDía 14 · agua de bebida\nAPLICADA',
      'Newcastle refuerzo\nDía 21 · agua de bebida\nAPLICADA',
    ]);
    await checkServerList(plan);
    await screenshot(page, 'vaccinations');
    await page.goBack();

    const saques = new SaqueRecordsPage(page);
    // The dashboard has to be in front again before its next button can be tapped.
    await DashboardPage.waitForLoaded(page);
    await dashboard.openAction('saques', 'screen-saques');
    await saques.waitForItems(1);
    // The rest element catches any further row, and the empty list expected next fixes the count
    // at one.
    const [saque, ...noMore] = await saques.itemTexts();
    expect(noMore).toEqual([]);
    // The figures agree with each other: 7840 kg / 3000 birds = 2.613, shown as `2,61`, and 7840 ×
    // 1.45 = 11368.
    for (const line of [
      'Guía SQ-0017-01',
      '3.000 aves · 7.840 kg neto',
      'Promedio 2,61 kg · $1,45/kg = $11.368,00',
    ]) {
      expect(saque).toContain(line);
    }
    await checkServerList(saques);
    await screenshot(page, 'saques');

    // No screen links to the slaughter list: it opens by its route alone.
    await page.goto(new URL(FaenaRecordsPage.route, app.url).href);
    const faenas = new FaenaRecordsPage(page);
    await faenas.waitForItems(1);
    const [faena] = await faenas.itemTexts();
    // Here 7830 / 3000 is exactly 2.61, and 7830 × 1.45 = 11353.50, the income shown.
    for (const line of [
      'Planta Faenadora Andina',
      '3.000 aves · 7.830 kg total',
      'Promedio 2,61 kg · $1,45/kg',
      'Ingreso $11.353,50',
      'Utilidad $2.104,25',
    ]) {
      expect(faena).toContain(line);
    }
    // A utility of 0 or more is green.
    expect(await faenas.utilityColor('Planta Faenadora Andina')).toBe('rgb(76, 175, 130)');
    await checkServerList(faenas);
    await screenshot(page, 'faenas');
  });
});
