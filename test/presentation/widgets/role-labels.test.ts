import { describe, expect, it } from 'vitest';
import { roleLabel, roleNoun } from '../../../src/presentation/widgets/role-labels';

describe('role names', () => {
  it.each([
    ['dueno', 'Dueño', 'dueño'],
    ['tecnico', 'Técnico', 'técnico'],
    [' Veterinario ', 'Veterinario', 'veterinario'],
    ['galponero', 'Galponero', 'galponero'],
    // A role the app does not know is shown as it came.
    ['auditor', 'auditor', 'auditor'],
  ])('%j reads %j on its own and %j in a sentence', (role, label, noun) => {
    expect(roleLabel(role)).toBe(label);
    expect(roleNoun(role)).toBe(noun);
  });
});
