/*
 * Pins the tablet threshold: 600 already counts as a tablet, 599.9 does not.
 */
import { expect, it } from 'vitest';
import { isTabletWidth } from '../../../src/presentation/widgets/responsive';

it.each([
  [320, false],
  [599.9, false],
  [600, true],
  [1024, true],
])('a width of %s is a tablet: %s', (width, tablet) => {
  expect(isTabletWidth(width)).toBe(tablet);
});
