/*
 * Follows a feed arrival from the sheet's typed text to the input to be stored, then from stored
 * rows to the summary and list item. Parsing yields either a value or a message with the field to
 * correct. The date is not typed: it comes from the clock value passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  FEED_RECEIPT_DEFAULTS,
  FEED_RECEIPT_FIELDS,
  feedReceiptInput,
  feedReceiptSummary,
  feedReceiptTile,
} from '../../../../src/presentation/screens/feed-receipts/feed-receipts.logic';

const NOW = new Date(2025, 2, 5, 16, 40);

describe('the feed-arrival sheet', () => {
  it('has its labels, defaults and phases in screen order', () => {
    expect(FEED_RECEIPT_FIELDS.map((field) => field.label)).toEqual([
      'Marca',
      'Fase',
      'Cantidad (kg)',
      'Costo ($)',
      'Proveedor',
      'Nº de guía',
    ]);
    expect(FEED_RECEIPT_FIELDS[1]?.choices).toEqual([
      'pre-iniciador',
      'iniciador',
      'crecimiento',
      'engorde',
      'finalizador',
      'medicado',
    ]);
    expect(FEED_RECEIPT_DEFAULTS).toEqual({
      brand: 'Balcora',
      phase: 'crecimiento',
      quantity: '',
      cost: '',
      supplier: '',
      guide: '',
    });
  });

  // The form's short keys map to longer ones in the result, such as guide to guideNumber, and
  // notes is filled in as an empty string because the sheet has no field for it.
  it('trims the texts, keeps the phase and has no notes', () => {
    const outcome = feedReceiptInput(
      {
        brand: '  Pronaca ',
        phase: 'engorde',
        quantity: '500',
        cost: '12.5',
        supplier: ' Agro Sur ',
        guide: ' G-17 ',
      },
      NOW,
    );
    expect(outcome).toEqual({
      ok: true,
      value: {
        date: NOW,
        feedBrand: 'Pronaca',
        feedPhase: 'engorde',
        quantityKg: 500,
        cost: 12.5,
        supplier: 'Agro Sur',
        guideNumber: 'G-17',
        notes: '',
      },
    });
  });

  // Blank means 0 and negatives pass through, so this step does not check ranges. A point can be
  // read as decimal when its digits cannot form a thousands group: "12.50" has two after it, and
  // "0.250" starts with a zero.
  it.each([
    // A decimal comma is the decimal point ("150,75" never becomes 0).
    ['1,5', '150,75', { quantityKg: 1.5, cost: 150.75 }],
    ['1.5', '', { quantityKg: 1.5, cost: 0 }],
    // Thousands grouped as the screens show them.
    ['1.234,5', '2.480,00', { quantityKg: 1234.5, cost: 2480 }],
    ['0.250', '12.50', { quantityKg: 0.25, cost: 12.5 }],
    ['', '', { quantityKg: 0, cost: 0 }],
    ['-3', '-1', { quantityKg: -3, cost: -1 }],
  ])('quantity %j and cost %j', (quantity, cost, figures) => {
    const outcome = feedReceiptInput({ ...FEED_RECEIPT_DEFAULTS, quantity, cost }, NOW);
    // A refused input makes this expression false, which then fails against the expected figures.
    expect(
      outcome.ok && { quantityKg: outcome.value.quantityKg, cost: outcome.value.cost },
    ).toEqual(figures);
  });

  // "4.000" fits both readings, 4000 and 4, so it is refused with both spelled out instead of
  // guessed. "1.234.5" fits neither, as its last group has one digit. When both fields are wrong,
  // the quantity is reported first.
  it.each([
    ['mil', '', 'Revisá el valor de Cantidad (kg).', 'quantity'],
    ['1.234.5', '', 'Revisá el valor de Cantidad (kg).', 'quantity'],
    [
      '4.000',
      '',
      'Revisá el valor de Cantidad (kg): "4.000" puede ser 4000 o 4. Escribí 4000 si el punto separa miles, o 4 si separa decimales.',
      'quantity',
    ],
    ['500', '12$', 'Revisá el valor de Costo ($).', 'cost'],
    ['x', 'y', 'Revisá el valor de Cantidad (kg).', 'quantity'],
  ])('a quantity %j or cost %j that is no number is refused', (quantity, cost, message, field) => {
    expect(feedReceiptInput({ ...FEED_RECEIPT_DEFAULTS, quantity, cost }, NOW)).toEqual({
      ok: false,
      message,
      field,
    });
  });
});

describe('the feed-arrival summary and item', () => {
  it('is absent for an empty list', () => {
    expect(feedReceiptSummary([])).toBeNull();
  });

  // The sum 1500 + 250.25 gives 1.750,25; a load with zero cost still counts as a load.
  it('counts loads, sums kilograms in "es_EC" and cost as money', () => {
    const rows = [
      { quantityKg: 1500, cost: 320.5 },
      { quantityKg: 250.25, cost: 0 },
    ];
    expect(feedReceiptSummary(rows)).toEqual({
      loads: '2',
      totalKg: '1.750,25',
      totalCost: '$320,50',
    });
  });

  const row = {
    date: '2025-03-07',
    feedBrand: 'Balcora',
    feedPhase: 'crecimiento',
    quantityKg: 1500,
    cost: 320.5,
    supplier: 'Agro Sur',
    dirty: true,
  };

  // The quantity carries its own trailing separator because the phase is a separate piece. In the
  // second row the missing supplier also drops its separator, and zero cost, a synchronised row
  // and an unreadable date each give null.
  it.each([
    [
      row,
      {
        quantity: '1.500 kg · ',
        phase: 'crecimiento',
        source: 'Balcora · Agro Sur',
        pending: 'pendiente sync',
        cost: '$320,50',
        date: '7 mar',
      },
    ],
    [
      { ...row, supplier: '', cost: 0, dirty: false, date: 'ayer' },
      {
        quantity: '1.500 kg · ',
        phase: 'crecimiento',
        source: 'Balcora',
        pending: null,
        cost: null,
        date: null,
      },
    ],
  ])('item %#', (input, tile) => {
    expect(feedReceiptTile(input)).toEqual(tile);
  });
});
