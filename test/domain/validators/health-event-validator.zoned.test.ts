/*
 * Checks health events against both their own members and a live bird count handed in beside them.
 * Each row gives the changes to a valid event, that count and the expected message, with null for
 * a pass. The clock stands at 23:30 local time on 2025-03-07, so the rows for the end of today and
 * for tomorrow test the local day and not the UTC one.
 */
import { describe, expect, it } from 'vitest';
import {
  type HealthEventInput,
  HealthEventValidator,
} from '../../../src/domain/validators/health-event-validator';
import { localTime } from '../../support/domain';
import { LATE_EVENING, lateEveningClock, outcome } from './validation-outcome';

const validator = new HealthEventValidator(lateEveningClock());

const input = (members: Partial<HealthEventInput> = {}): HealthEventInput => ({
  date: LATE_EVENING,
  type: 'respiratorio',
  severity: 'media',
  description: 'Estornudos en el galpón',
  affectedCount: 10,
  treatment: '',
  responsible: '',
  notes: '',
  ...members,
});

/**
 * The message spells "crítica" with its accent, while the value the validator accepts is
 * 'critica'; the accented form is refused like any unknown severity.
 */
const SEVERITY_MESSAGE = 'Severidad inválida. Debe ser: baja, media, alta o crítica';

describe('HealthEventValidator.validate', () => {
  // The number in each row is the live birds, an inclusive limit: 4880 affected of 4880 passes,
  // 4881 is refused, and the message groups thousands with a dot. The last row lowers it to 4, so
  // that 5 affected breaks the limit together with the date.
  it.each<[string, Partial<HealthEventInput>, number, string | null]>([
    ['a complete event', {}, 4880, null],
    ['a type of blanks', { type: ' ' }, 4880, 'El tipo de evento es obligatorio'],
    ...['baja', 'media', 'alta', 'critica'].map(
      (severity): [string, Partial<HealthEventInput>, number, null] => [
        `severity ${severity}`,
        { severity },
        4880,
        null,
      ],
    ),
    ['a capitalised severity', { severity: 'Alta' }, 4880, SEVERITY_MESSAGE],
    ['the accented severity', { severity: 'crítica' }, 4880, SEVERITY_MESSAGE],
    ['a severity with a blank', { severity: 'alta ' }, 4880, SEVERITY_MESSAGE],
    ['a description of blanks', { description: '\n' }, 4880, 'La descripción es obligatoria'],
    ['no bird affected', { affectedCount: 0 }, 4880, null],
    [
      'a negative count',
      { affectedCount: -1 },
      4880,
      'El conteo de afectados no puede ser negativo',
    ],
    ['as many affected as live birds', { affectedCount: 4880 }, 4880, null],
    [
      'one more than the live birds',
      { affectedCount: 4881 },
      4880,
      'Afectados (4.881) supera aves vivas (4.880)',
    ],
    ['the last moment of today', { date: localTime(2025, 3, 7, 23, 59, 59) }, 4880, null],
    ['tomorrow', { date: localTime(2025, 3, 8) }, 4880, 'La fecha no puede ser futura'],
    [
      'the type before the severity',
      { type: '', severity: 'x' },
      4880,
      'El tipo de evento es obligatorio',
    ],
    [
      'the count before the date',
      { affectedCount: 5, date: localTime(2025, 3, 9) },
      4,
      'Afectados (5) supera aves vivas (4)',
    ],
  ])('%s', (_, members, liveBirds, message) => {
    // `outcome` also asserts the error's class, status and code, so a matching message alone does
    // not pass a row.
    expect(outcome(validator.validate(input(members), { liveBirds }))).toBe(message);
  });
});
