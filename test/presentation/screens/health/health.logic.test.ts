/*
 * Covers the health-event sheet and the card that shows a stored event. Typed values pass through
 * healthEventInput, which returns either the input or a message naming the field. On the way back,
 * eventCard turns a row into texts, with null for parts to leave out, and takes its colour names
 * from the same set as severityColor.
 */
import { describe, expect, it } from 'vitest';
import {
  eventCard,
  HEALTH_EVENT_DEFAULTS,
  HEALTH_EVENT_FIELDS,
  healthEventInput,
  severityColor,
} from '../../../../src/presentation/screens/health/health.logic';

const NOW = new Date(2025, 2, 5, 16, 40);

describe('the health-event sheet', () => {
  it('offers its chips and labels in screen order', () => {
    // A field without choices yields its hint instead, and undefined when it has neither.
    expect(HEALTH_EVENT_FIELDS.map((field) => [field.label, field.choices ?? field.hint])).toEqual([
      ['Tipo', ['respiratorio', 'digestivo', 'piel', 'otro']],
      ['Severidad', ['baja', 'media', 'alta', 'critica']],
      ['Descripción', '¿Qué observaste?'],
      ['Aves afectadas (estimación)', undefined],
      ['Tratamiento (si ya aplicaste)', undefined],
      ['Responsable / Veterinario', undefined],
    ]);
  });

  it('sends the defaults untouched: respiratorio, media, 0 birds, an empty description', () => {
    expect(healthEventInput(HEALTH_EVENT_DEFAULTS, NOW)).toEqual({
      ok: true,
      value: {
        date: NOW,
        type: 'respiratorio',
        severity: 'media',
        description: '',
        affectedCount: 0,
        treatment: '',
        responsible: '',
        notes: '',
      },
    });
  });

  // Birds are whole, so "12,5" is refused here, though a feed quantity accepts a decimal comma.
  // Blank counts as 0, and a negative passes this step.
  it.each([
    ['0', { ok: true, count: 0 }],
    ['', { ok: true, count: 0 }],
    [' 12 ', { ok: true, count: 12 }],
    ['-2', { ok: true, count: -2 }],
    [
      '12,5',
      { ok: false, message: 'Revisá el valor de Aves afectadas (estimación).', field: 'affected' },
    ],
    [
      'doce',
      { ok: false, message: 'Revisá el valor de Aves afectadas (estimación).', field: 'affected' },
    ],
  ])('affected %j', (affected, expected) => {
    const outcome = healthEventInput({ ...HEALTH_EVENT_DEFAULTS, affected }, NOW);
    // A success is reduced to its count, while a failure is compared whole, so its message and
    // field are checked too.
    expect(outcome.ok ? { ok: true, count: outcome.value.affectedCount } : outcome).toEqual(
      expected,
    );
  });

  it('trims the texts', () => {
    const outcome = healthEventInput(
      {
        ...HEALTH_EVENT_DEFAULTS,
        description: '  Estornudos ',
        treatment: ' Vitaminas ',
        responsible: ' Dra. Ruiz ',
      },
      NOW,
    );
    expect(
      outcome.ok && [outcome.value.description, outcome.value.treatment, outcome.value.responsible],
    ).toEqual(['Estornudos', 'Vitaminas', 'Dra. Ruiz']);
  });
});

// Matching uses the stored spelling without the accent; "crítica" and other unknown values fall
// back to 'success'.
describe('severity colours', () => {
  it.each([
    ['critica', 'danger'],
    ['alta', 'warning'],
    ['media', 'gold'],
    ['baja', 'success'],
    ['crítica', 'success'],
    ['', 'success'],
  ])('%j -> %s', (severity, color) => {
    expect(severityColor(severity)).toBe(color);
  });
});

describe('the event card', () => {
  const row = {
    date: '2025-03-07',
    type: 'respiratorio',
    severity: 'alta',
    description: 'Estornudos',
    affectedCount: 12,
    dirty: true,
  };

  it('shows badge, type, date, affected birds and the pending mark', () => {
    expect(eventCard(row)).toEqual({
      badge: 'ALTA',
      badgeColor: 'warning',
      title: 'respiratorio',
      date: '7 mar',
      description: 'Estornudos',
      affected: '12 aves afectadas',
      pending: 'pendiente de sincronizar',
    });
  });

  // The const assertion keeps the keys as literal types, so indexing the card with them
  // type-checks. An empty type gets the fallback title 'evento', zero birds hide the affected
  // line, and the wording stays plural for 1. An unknown severity still shows its own name in
  // capitals.
  it.each([
    [{ type: '' }, 'title', 'evento'],
    [{ affectedCount: 1 }, 'affected', '1 aves afectadas'],
    [{ affectedCount: 0 }, 'affected', null],
    [{ dirty: false }, 'pending', null],
    [{ severity: 'grave' }, 'badgeColor', 'success'],
    // Stored without its accent, read with it.
    [{ severity: 'critica' }, 'badge', 'CRÍTICA'],
    [{ severity: 'grave' }, 'badge', 'GRAVE'],
    [{ date: '' }, 'date', null],
  ] as const)('%j: %s is %j', (members, key, value) => {
    expect(eventCard({ ...row, ...members })[key]).toBe(value);
  });
});
