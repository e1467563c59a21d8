/*
 * Covers the necropsy sheet and the card that shows a saved necropsy. Typed texts go through
 * necropsySave, which gives either the input for storing, with the photo switch beside it, or a
 * message and the field to mark. The card tests start from a stored row instead and check the
 * texts made of it.
 */
import { describe, expect, it } from 'vitest';
import {
  NECROPSY_DEFAULTS,
  NECROPSY_FIELDS,
  necropsyCard,
  necropsySave,
} from '../../../../src/presentation/screens/necropsies/necropsies.logic';

const NOW = new Date(2025, 2, 5, 16, 40);

describe('the necropsy sheet', () => {
  it('has its labels and defaults: "Realizada por" Ulmar, the photo switch on', () => {
    // toEqual compares the order as well, so this list also fixes the order of the fields.
    expect(NECROPSY_FIELDS.map((field) => field.label)).toEqual([
      'Edad (días)',
      'Peso (g)',
      'Hallazgos macroscópicos',
      'Causa probable',
      'Recomendaciones',
      'Realizada por',
      'Adjuntar foto',
    ]);
    expect(NECROPSY_FIELDS.at(-1)?.subtitle).toBe('Foto urgente para el veterinario');
    expect(NECROPSY_DEFAULTS.performedBy).toBe('Ulmar');
    expect(NECROPSY_DEFAULTS.withPhoto).toBe(true);
  });

  it('builds the input with trimmed texts and the switch beside it', () => {
    // A performer of two spaces is trimmed to an empty text, and the default Ulmar is not put
    // back. The date is the moment handed in, unchanged.
    const outcome = necropsySave(
      {
        age: '21',
        weight: '480,5',
        findings: ' Hígado graso ',
        cause: ' Coccidiosis ',
        recommendations: ' Revisar agua ',
        performedBy: '  ',
        withPhoto: false,
      },
      NOW,
    );
    expect(outcome).toEqual({
      ok: true,
      value: {
        input: {
          date: NOW,
          birdAgeDays: 21,
          birdWeightG: 480.5,
          findings: 'Hígado graso',
          probableCause: 'Coccidiosis',
          recommendations: 'Revisar agua',
          performedBy: '',
        },
        withPhoto: false,
      },
    });
  });

  // Empty figures are accepted as 0, and the weight takes a comma or a point as decimal mark: 1,5
  // and 1.5 both give 1.5.
  it.each([
    ['', '', { age: 0, weight: 0 }],
    ['5', '1,5', { age: 5, weight: 1.5 }],
    ['5', '1.5', { age: 5, weight: 1.5 }],
    ['120', '9000', { age: 120, weight: 9000 }],
  ])('age %j, weight %j', (age, weight, figures) => {
    const outcome = necropsySave({ ...NECROPSY_DEFAULTS, age, weight }, NOW);
    // A refused outcome makes this expression false, which matches no row of the table, so a
    // refusal fails the test here.
    expect(
      outcome.ok && {
        age: outcome.value.input.birdAgeDays,
        weight: outcome.value.input.birdWeightG,
      },
    ).toEqual(figures);
  });

  // The age must be a whole number, so 2,5 is refused although the weight would take it. A unit
  // typed after the number, as in 480g, is refused rather than cut off.
  it.each([
    ['2,5', '', 'Revisá el valor de Edad (días).', 'age'],
    ['diez', '', 'Revisá el valor de Edad (días).', 'age'],
    ['10', '480g', 'Revisá el valor de Peso (g).', 'weight'],
  ])('age %j, weight %j: %s', (age, weight, message, field) => {
    expect(necropsySave({ ...NECROPSY_DEFAULTS, age, weight }, NOW)).toEqual({
      ok: false,
      message,
      field,
    });
  });
});

describe('the necropsy card', () => {
  const row = {
    date: '2025-03-07',
    birdAgeDays: 21,
    birdWeightG: 480.5,
    findings: 'Hígado graso',
    probableCause: 'Coccidiosis',
    dirty: true,
  };

  it('shows cause, date, findings, age and whole grams, and the pending mark', () => {
    // The stored weight keeps its decimals and is rounded just for display: 480.5 reads 481 g.
    expect(necropsyCard(row)).toEqual({
      title: 'Coccidiosis',
      date: '7 mar',
      findings: 'Hígado graso',
      measures: '21 días · 481 g',
      pending: 'pendiente sync',
    });
  });

  it('names a missing cause and leaves out the mark of a synced row', () => {
    // 480.4 goes down to 480, which together with the 481 above shows rounding to the nearest gram
    // and not always up.
    const card = necropsyCard({ ...row, probableCause: '', dirty: false, birdWeightG: 480.4 });
    expect([card.title, card.pending, card.measures]).toEqual([
      'Causa por determinar',
      null,
      '21 días · 480 g',
    ]);
  });
});
