/*
 * Pins the small decisions behind the dashboard header: greeting, initial, task count and brand
 * mark size.
 */
import { describe, expect, it } from 'vitest';
import {
  brandMarkLayout,
  greeting,
  taskFigure,
  userInitial,
} from '../../../src/presentation/widgets/dashboard-header.logic';

describe('greeting and initial', () => {
  // The greeting takes the first word with its case unchanged. The initial is upper-cased and must
  // be a whole code point, since 𝒜 takes two UTF-16 units.
  it.each([
    ['ana maría torres', 'Hola, ana', 'A'],
    ['Luis', 'Hola, Luis', 'L'],
    ['  élida  Paz ', 'Hola, élida', 'É'],
    ['', 'Hola, ', '?'],
    ['   ', 'Hola, ', '?'],
    ['𝒜lma Ruiz', 'Hola, 𝒜lma', '𝒜'],
  ])('%j greets %j with %j', (name, text, initial) => {
    expect(greeting(name)).toBe(text);
    expect(userInitial(name)).toBe(initial);
  });
});

// Zero is a real count and must not be shown as the dash for a missing one.
it.each([
  [null, '—'],
  [undefined, '—'],
  [0, '0'],
  [12, '12'],
])('task figure of %j is %j', (count, text) => {
  expect(taskFigure(count)).toBe(text);
});

// Both limits, 32 and 120, belong to the wider layout.
it.each([
  [0, 'none'],
  [31.9, 'none'],
  [32, 'mark'],
  [119.9, 'mark'],
  [120, 'markAndName'],
  [400, 'markAndName'],
])('brand mark in %s px: %s', (width, layout) => {
  expect(brandMarkLayout(width)).toBe(layout);
});
