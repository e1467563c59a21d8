/*
 * Checks how a planned vaccination becomes a list tile, with the status alone deciding colour,
 * icon and the applied flag.
 */
import { describe, expect, it } from 'vitest';
import { vaccinationTile } from '../../../../src/presentation/screens/vaccinations/vaccinations.logic';

describe('a vaccination of the plan', () => {
  const row = { vaccineName: 'Newcastle', method: 'ocular', dayOfLife: 7, status: 'aplicada' };

  it('shows an applied one in green with the check', () => {
    expect(vaccinationTile(row)).toEqual({
      applied: true,
      color: 'success',
      icon: 'checkCircle',
      name: 'Newcastle',
      detail: 'Día 7 · ocular',
      badge: 'APLICADA',
    });
  });

  // The match is exact and case counts: "Aplicada" stays gold with the clock, although its badge,
  // in capitals, reads the same as that of an applied one.
  it.each([['programada'], ['Aplicada'], ['']])('status %j is gold with the clock', (status) => {
    expect(vaccinationTile({ ...row, status })).toMatchObject({
      applied: false,
      color: 'gold',
      icon: 'clock',
      badge: status.toUpperCase(),
    });
  });

  it('names a missing vaccine and method', () => {
    expect(vaccinationTile({ ...row, vaccineName: '', method: '' })).toMatchObject({
      name: 'Vacuna sin nombre',
      detail: 'Día 7 · —',
    });
  });
});
