/*
 * Tests the pure functions behind the daily-record screen, in roughly the order the screen needs
 * them. First comes the choice of batch, with its banner and picker, then the hints beside the
 * fields, then reading the typed text into an input, and last the mortality warning and photo
 * request. Throughout, a null list of batches or records means it has not arrived yet, which is
 * different from an empty one.
 */
import { describe, expect, it } from 'vitest';
import { FeedUnit } from '../../../../src/domain/validators/daily-record-validator';
import {
  batchChoices,
  batchPickerKey,
  type DailyRecordFields,
  dailyBanner,
  dailyRecordInput,
  dailyRecordPosition,
  EMPTY_DAILY_FIELDS,
  FEED_STAGE_CHIPS,
  feedFieldLabels,
  liveBirdsLine,
  mandatoryPhotoRequest,
  mortalityWarning,
  rememberedBatch,
  rememberedLabelOf,
  resolveDailyBatch,
  routeBatchId,
  sacksHint,
  saveBatch,
  selectedBatchIdOf,
  showsBatchPicker,
  switchesBatch,
  tappedStage,
} from '../../../../src/presentation/screens/daily-record/daily-record.logic';
import { batchRow } from '../../../support/rows';

/**
 * Month 2 is March, so the date being saved is 2025-03-05.
 */
const NOW = new Date(2025, 2, 5, 16, 40);
const b1 = batchRow({ id: 'b1', farmName: 'La Esperanza', shedName: 'G1', name: 'Lote 7' });
const b2 = batchRow({ id: 'b2', farmName: 'La Esperanza', shedName: 'G2', name: 'Lote 8' });
/**
 * Begins with a space because it follows either "El lote" or "El lote" plus a label.
 */
const UNAVAILABLE =
  ' ya no está abierto (se cerró o dejó de estar asignado a tu usuario). No se guardó nada. Elegí otro galpón arriba.';

describe('the batch of the record', () => {
  // An id that is missing, empty or only spaces counts as no id, so the active batch can take
  // over.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  ', null],
    ['b2', 'b2'],
  ])('route batchId %j -> %j', (value, id) => {
    expect(routeBatchId(value)).toBe(id);
  });

  // A usable route id wins even though b1 is active. With neither, the result is null and nothing
  // is selected.
  it('takes the route batch first, else the active batch once known', () => {
    expect(selectedBatchIdOf(routeBatchId('b2'), b1)).toBe('b2');
    expect(selectedBatchIdOf(routeBatchId(''), b1)).toBe('b1');
    expect(selectedBatchIdOf(null, null)).toBeNull();
  });

  it('resolves only among the open batches that have arrived', () => {
    expect(resolveDailyBatch([b1, b2], 'b2')).toBe(b2);
    expect(resolveDailyBatch([b1], 'b2')).toBeNull();
    expect(resolveDailyBatch(null, 'b1')).toBeNull();
    expect(resolveDailyBatch([b1], null)).toBeNull();
  });

  it('remembers the label of the last batch found', () => {
    const g1 = { batchId: 'b1', label: 'La Esperanza · G1 · Lote 7' };
    expect(rememberedBatch(null, b1)).toEqual(g1);
    // When the batch is no longer found the same object comes back. Its label therefore outlives
    // the closing and can still name the batch in the banner.
    expect(rememberedBatch(g1, null)).toBe(g1);
    expect(rememberedBatch(g1, b2)).toEqual({ batchId: 'b2', label: 'La Esperanza · G2 · Lote 8' });
  });

  it.each([
    ['b1', 'La Esperanza · G1 · Lote 7'],
    // Another batch chosen, or a visit for another batch: the old name is not its name.
    ['b2', null],
    [null, null],
  ])('gives the remembered label of b1 to %j selected: %j', (selectedId, label) => {
    const remembered = rememberedBatch(null, b1);
    expect(rememberedLabelOf(remembered, selectedId)).toBe(label);
  });

  // Choosing nothing, or the batch already selected, is no switch. Choosing a first batch when
  // none was selected is one.
  it.each([
    [null, 'b1', false],
    ['b1', 'b1', false],
    ['b2', 'b1', true],
    ['b2', null, true],
  ])('choosing %j with %j selected switches: %s', (chosen, selected, switches) => {
    expect(switchesBatch(chosen, selected)).toBe(switches);
  });
});

describe('the banner and the picker', () => {
  // Loading shows no banner, while an empty list does. A batch counts as unavailable only when one
  // is selected and missing from a list that has arrived; with no selection there is nothing to
  // report.
  it.each([
    ['loading', null, 'b1', null, null],
    [
      'no open batch',
      [],
      null,
      null,
      {
        key: 'daily-no-open-batches',
        text: 'No hay lotes abiertos. Cuando haya un lote abierto vas a poder registrar el día.',
      },
    ],
    [
      'the selected batch closed',
      [b2],
      'b1',
      'La Esperanza · G1 · Lote 7',
      { key: 'daily-batch-unavailable', text: `El lote La Esperanza · G1 · Lote 7${UNAVAILABLE}` },
    ],
    [
      'closed before its label was seen',
      [b2],
      'b1',
      null,
      { key: 'daily-batch-unavailable', text: `El lote${UNAVAILABLE}` },
    ],
    ['a found batch', [b1, b2], 'b1', null, null],
    ['nothing selected yet', [b1], null, null, null],
  ] as const)('%s', (_, open, selected, label, banner) => {
    expect(dailyBanner(open, selected, label)).toEqual(banner);
  });

  // A single open batch needs no picker unless the selected one has closed, because then it is the
  // way out. With no open batch there is nothing to pick, so the banner alone does not bring it
  // up.
  it('shows the picker for two batches, or to leave a closed one', () => {
    expect(showsBatchPicker([b1], null)).toBe(false);
    expect(showsBatchPicker([b1, b2], null)).toBe(true);
    expect(showsBatchPicker([b2], dailyBanner([b2], 'b1', null))).toBe(true);
    expect(showsBatchPicker([], dailyBanner([], null, null))).toBe(false);
    expect(showsBatchPicker(null, null)).toBe(false);
  });

  it('keys the picker by the selected batch, or "none"', () => {
    expect(batchPickerKey(b2)).toBe('daily-batch-b2');
    expect(batchPickerKey(null)).toBe('daily-batch-none');
  });

  it('names each open batch by its farm, shed and name', () => {
    // A farm name of only spaces is dropped together with its separator, which leaves 'G3 · Lote
    // 9'.
    const farmless = batchRow({ id: 'b3', farmName: ' ', shedName: 'G3', name: 'Lote 9' });
    expect(batchChoices([b1, farmless])).toEqual([
      { value: 'b1', label: 'La Esperanza · G1 · Lote 7' },
      { value: 'b3', label: 'G3 · Lote 9' },
    ]);
  });
});

describe('the live-birds line', () => {
  const batch = batchRow({ birdsPlaced: 1000, mortalityTolerancePct: 5 });
  // The date plays no part in the sums of this group; only losses and the deletion mark vary.
  const record = (deaths: number, culls: number, deletedAt: string | null = null) => ({
    date: '2025-03-04',
    deaths,
    culls,
    deletedAt,
  });

  // Deaths and culls both count: 20 + 3 + 2 = 25, so 975 of 1000 remain. A deleted record is
  // skipped, so its 500 change nothing. Records not yet arrived count as no losses, and 1200
  // losses of 1000 birds stop at 0 instead of going negative.
  it.each([
    ['no batch', null, [], 'Sin lote activo'],
    ['records not arrived', batch, null, 'Aves vivas: 1.000 · tolerancia 5\u00a0%'],
    ['25 losses', batch, [record(20, 3), record(2, 0)], 'Aves vivas: 975 · tolerancia 5\u00a0%'],
    [
      'a deleted record',
      batch,
      [record(20, 5), record(500, 0, 'x')],
      'Aves vivas: 975 · tolerancia 5\u00a0%',
    ],
    ['more losses than birds', batch, [record(1200, 0)], 'Aves vivas: 0 · tolerancia 5\u00a0%'],
    [
      'thousands grouped',
      batchRow({ birdsPlaced: 10000, mortalityTolerancePct: 5 }),
      [record(30, 9)],
      'Aves vivas: 9.961 · tolerancia 5\u00a0%',
    ],
    [
      'a tolerance with decimals',
      batchRow({ birdsPlaced: 1000, mortalityTolerancePct: 4.6 }),
      [],
      'Aves vivas: 1.000 · tolerancia 4,6\u00a0%',
    ],
  ] as const)('%s', (_, lineBatch, records, line) => {
    expect(liveBirdsLine(lineBatch, records)).toBe(line);
  });
});

describe('feed unit and stage', () => {
  it('labels the feed field by its unit', () => {
    expect(feedFieldLabels(FeedUnit.sacos)).toEqual({ label: 'Sacos', suffix: 'sacos' });
    expect(feedFieldLabels(FeedUnit.kg)).toEqual({ label: 'Cantidad', suffix: 'kg' });
    expect(EMPTY_DAILY_FIELDS.feedUnit).toBe(FeedUnit.sacos);
  });

  // The number is multiplied by 40 and shown with at least one decimal and a second where needed:
  // 1.111 gives 44.44. In "1.000,5" the comma settles that the dot groups thousands, so 1000.5
  // sacks make 40,020 kg. Text that cannot be read shows 0,0 and raises no error while typing.
  it.each([
    ['3', '≈ 120,0 kg (1 saco = 40 kg)'],
    ['2,5', '≈ 100,0 kg (1 saco = 40 kg)'],
    ['2.5', '≈ 100,0 kg (1 saco = 40 kg)'],
    ['1,25', '≈ 50,0 kg (1 saco = 40 kg)'],
    ['0,3', '≈ 12,0 kg (1 saco = 40 kg)'],
    ['1,111', '≈ 44,44 kg (1 saco = 40 kg)'],
    ['10,5', '≈ 420,0 kg (1 saco = 40 kg)'],
    ['1.000,5', '≈ 40.020,0 kg (1 saco = 40 kg)'],
    // Refused on save, so no kilograms yet.
    ['1.000', '≈ 0,0 kg (1 saco = 40 kg)'],
    ['', '≈ 0,0 kg (1 saco = 40 kg)'],
    ['tres', '≈ 0,0 kg (1 saco = 40 kg)'],
  ])('sacks %j: %j', (text, hint) => {
    expect(sacksHint(text)).toBe(hint);
  });

  it('offers five stages, and a tap on the selected one clears it', () => {
    expect(FEED_STAGE_CHIPS).toEqual([
      'pre-iniciador',
      'iniciador',
      'crecimiento',
      'finalizador',
      'retiro',
    ]);
    expect(tappedStage('', 'iniciador')).toBe('iniciador');
    expect(tappedStage('iniciador', 'retiro')).toBe('retiro');
    // The empty string stands for no stage, the same value the first tap starts from.
    expect(tappedStage('retiro', 'retiro')).toBe('');
  });
});

describe('the batch a save is for', () => {
  // The checks run from the list to the selection: still loading, then none open, then none
  // selected, then not found. That is why 'none open' wins although b1 is selected. Only the last
  // case hands over a batch row to save for.
  it.each([
    [
      'loading',
      null,
      'b1',
      null,
      { ok: false, message: 'Cargando los lotes… probá de nuevo en un momento.' },
    ],
    [
      'none open',
      [],
      'b1',
      null,
      {
        ok: false,
        message: 'No hay lotes abiertos. Cuando haya un lote abierto vas a poder registrar el día.',
      },
    ],
    [
      'none selected',
      [b1, b2],
      null,
      null,
      { ok: false, message: 'Elegí el galpón arriba antes de guardar.' },
    ],
    [
      'closed',
      [b2],
      'b1',
      'G1 · Lote 7',
      { ok: false, message: `El lote G1 · Lote 7${UNAVAILABLE}` },
    ],
    ['found', [b1, b2], 'b2', null, { ok: true, value: b2 }],
  ] as const)('%s', (_, open, selected, label, outcome) => {
    expect(saveBatch(open, selected, label)).toEqual(outcome);
  });
});

describe('the fields read into the input', () => {
  // Deaths and feed are filled in because a form without them is refused; each case then changes
  // only the fields it is about.
  const typed = (members: Partial<DailyRecordFields>): DailyRecordFields => ({
    ...EMPTY_DAILY_FIELDS,
    deaths: '3',
    feed: '2',
    ...members,
  });

  // Numbers may have spaces around them and either decimal sign, so ' 3 ' reads as 3 and '1.25' as
  // 1.25. The notes keep their outer spaces.
  it('reads every field, the notes as typed', () => {
    const outcome = dailyRecordInput(
      typed({
        deaths: ' 3 ',
        culls: '1',
        feed: '2,5',
        water: '1234,5',
        avgWeight: '1.25',
        temperature: '28,5',
        notes: '  ventiladores al 50% ',
        feedStage: 'crecimiento',
      }),
      NOW,
    );
    expect(outcome).toEqual({
      ok: true,
      value: {
        deaths: 3,
        culls: 1,
        feedQuantity: 2.5,
        feedUnit: 'sacos',
        feedStage: 'crecimiento',
        waterMeterReading: 1234.5,
        avgWeightKg: 1.25,
        environmentTemp: 28.5,
        date: NOW,
        notes: '  ventiladores al 50% ',
      },
    });
  });

  // Culls left empty mean none, so they become 0. A reading, weight or temperature left empty was
  // not measured and stays null, because a 0 would look like a real value.
  it('counts empty culls as 0 and leaves empty optional numbers out', () => {
    const outcome = dailyRecordInput(typed({ feedUnit: FeedUnit.kg }), NOW);
    expect(outcome.ok && outcome.value).toMatchObject({
      culls: 0,
      feedUnit: 'kg',
      waterMeterReading: null,
      avgWeightKg: null,
      environmentTemp: null,
    });
  });

  // Only the first problem is reported, in field order: deaths before feed, and water before
  // temperature. An empty required field gets a different message from an unreadable one. A dot
  // followed by three digits is refused as ambiguous, not guessed, since "4.000" sacks could mean
  // 4000 or 4.
  it.each([
    [{ deaths: '' }, 'Anotá las muertes del día (escribí 0 si no hubo).', 'deaths'],
    [{ deaths: '3.0' }, 'Revisá el valor de Muertes (tiene que ser un número entero).', 'deaths'],
    [{ deaths: '3,5' }, 'Revisá el valor de Muertes (tiene que ser un número entero).', 'deaths'],
    [{ deaths: 'tres' }, 'Revisá el valor de Muertes (tiene que ser un número entero).', 'deaths'],
    [{ feed: ' ' }, 'Anotá el alimento del día (escribí 0 si no hubo).', 'feed'],
    [{ feed: '2 sacos' }, 'Revisá el valor de Alimento (tiene que ser un número).', 'feed'],
    [{ deaths: '', feed: '' }, 'Anotá las muertes del día (escribí 0 si no hubo).', 'deaths'],
    [{ culls: 'a' }, 'Revisá el valor de Descarte.', 'culls'],
    [{ culls: '1,5' }, 'Revisá el valor de Descarte.', 'culls'],
    [{ water: 'x', temperature: 'y' }, 'Revisá el valor de Lectura del medidor de agua.', 'water'],
    [{ avgWeight: '1,2kg' }, 'Revisá el valor de Peso promedio.', 'avgWeight'],
    [{ temperature: '28°' }, 'Revisá el valor de Temperatura.', 'temperature'],
    [
      { deaths: '1.000' },
      'Revisá el valor de Muertes: "1.000" puede ser 1000 o 1. Escribí 1000 si el punto separa miles, o 1 si separa decimales.',
      'deaths',
    ],
    [
      { feed: '4.000' },
      'Revisá el valor de Alimento: "4.000" puede ser 4000 o 4. Escribí 4000 si el punto separa miles, o 4 si separa decimales.',
      'feed',
    ],
    // 1.2 is no count of birds: only the thousands reading is offered.
    [{ culls: '1.200' }, 'Revisá el valor de Descarte: escribí 1200, sin puntos.', 'culls'],
    [
      { water: '12.500' },
      'Revisá el valor de Lectura del medidor de agua: "12.500" puede ser 12500 o 12,5. Escribí 12500 si el punto separa miles, o 12,5 si separa decimales.',
      'water',
    ],
    // Sacks that pass as a number and overflow as kilograms (Infinity) cannot be stored.
    [
      { feed: `1${'0'.repeat(307)}` },
      'Revisá el valor de Alimento (tiene que ser un número).',
      'feed',
    ],
  ])('%j: %s', (members, message, field) => {
    expect(dailyRecordInput(typed(members), NOW)).toEqual({ ok: false, message, field });
  });
});

describe('the high-mortality warning', () => {
  const batch = batchRow({ birdsPlaced: 1000, mortalityTolerancePct: 5 });
  const record = (date: string, deaths: number) => ({ date, deaths, culls: 0, deletedAt: null });
  // Goes through the real reading of the fields, so the warning gets the same kind of input as a
  // save. An unexpected refusal throws instead of passing for a missing warning.
  const input = (deaths: number) => {
    const outcome = dailyRecordInput(
      { ...EMPTY_DAILY_FIELDS, deaths: String(deaths), feed: '0' },
      NOW,
    );
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.value;
  };

  it('leaves out the losses of the date being saved', () => {
    // Today's earlier 20 are replaced by this save's 15: 30 + 15 of 1000.
    const records = [record('2025-03-04', 30), record('2025-03-05', 20)];
    // 45 of 1000 is 4.5 %, under the tolerance. Counting the replaced 20 as well would give 6.5 %
    // and a false warning.
    expect(mortalityWarning(input(15), batch, records)).toBeNull();
  });

  it('warns above the tolerance', () => {
    const records = [record('2025-03-04', 40)];
    // 40 + 15 = 55 of 1000 is 5.50 %. The share has two decimals in the message, while the
    // tolerance shows none when it is a whole number.
    expect(mortalityWarning(input(15), batch, records)).toBe(
      'Mortalidad acumulada 5,50\u00a0% supera tolerancia 5\u00a0%',
    );
  });

  // 60 of 1000 is 6 %, so the first record of a batch can warn without any earlier ones.
  it("warns on the day's own losses when the list is empty", () => {
    expect(mortalityWarning(input(60), batch, [])).toBe(
      'Mortalidad acumulada 6,00\u00a0% supera tolerancia 5\u00a0%',
    );
  });
});

describe('position and mandatory photo', () => {
  const position = { latitude: -2.17, longitude: -79.92, accuracy: 12 };
  const photo = { localPath: 'photos/p.jpg', sizeKb: 310, width: 1024, height: 768 };

  it('passes the position, or leaves it out', () => {
    expect(dailyRecordPosition(position)).toEqual({ latitude: -2.17, longitude: -79.92 });
    // With no position the members are absent, so spreading the result into an input adds nothing.
    expect(dailyRecordPosition(null)).toEqual({});
  });

  // The batch id serves as `entityId` too, and the photo's path, size and dimensions are copied
  // over unchanged.
  it('files the photo under the batch as "mortality_high", without accuracy', () => {
    expect(mandatoryPhotoRequest('b1', position, photo)).toEqual({
      batchId: 'b1',
      entityId: 'b1',
      entityType: 'mortality_high',
      latitude: -2.17,
      longitude: -79.92,
      ...photo,
    });
    // Unlike the record's position, the photo request always has both coordinates and sets them to
    // null when none is known.
    expect(mandatoryPhotoRequest('b1', null, photo)).toMatchObject({
      latitude: null,
      longitude: null,
    });
  });
});
