/*
 * Pins the colour helpers that turn 32-bit ARGB numbers into CSS text and derive new colours from
 * them. Derived values are compared with the palette's own constants, so a changed base colour
 * must be matched by its tint. Input that is out of range, fractional or NaN has to throw a
 * RangeError.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, mix, rgbTriplet, withOpacity } from '../../../src/presentation/theme/color';
import { Palette, paletteVariable } from '../../../src/presentation/theme/palette';

describe('ARGB to CSS', () => {
  // Alpha moves from the front of the number to the end of the CSS text and is dropped when it is
  // ff: 0x12ffffff gives #ffffff12, 0xffc8a550 gives #c8a550. The triplet ignores alpha.
  it.each([
    [0xffc8a550, '#c8a550', '200, 165, 80'],
    [0x12ffffff, '#ffffff12', '255, 255, 255'],
    [0x00000000, '#00000000', '0, 0, 0'],
    [0xff0f1117, '#0f1117', '15, 17, 23'],
  ])('%s', (argb, css, triplet) => {
    expect(argbToCss(argb)).toBe(css);
    expect(rgbTriplet(argb)).toBe(triplet);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (argb) => {
    expect(() => argbToCss(argb)).toThrow(RangeError);
  });
});

describe('derived colours', () => {
  it('the palette tints are their base colour at 12 %', () => {
    expect(withOpacity(Palette.gold, 0.12)).toBe(Palette.goldTint);
    expect(withOpacity(Palette.danger, 0.12)).toBe(Palette.dangerTint);
    expect(withOpacity(Palette.success, 0.12)).toBe(Palette.successTint);
  });

  it('the hairline is white at 7 %', () => {
    expect(withOpacity(0xffffffff, 0.07)).toBe(Palette.hairline);
  });

  // The weight is the share of the second colour, and channels are rounded: for e9 (233) with 12 %
  // black, 233 × 0.88 = 205.04, which gives cd.
  it("mixes the way Ionic's generator does (its default primary and dark steps)", () => {
    expect(argbToCss(mix(0xff0054e9, 0xff000000, 0.12))).toBe('#004acd');
    expect(argbToCss(mix(0xff0054e9, 0xffffffff, 0.1))).toBe('#1a65eb');
    expect(argbToCss(mix(0xff121212, 0xffffffff, 0.05))).toBe('#1e1e1e');
    expect(argbToCss(mix(0xff121212, 0xffffffff, 0.1))).toBe('#2a2a2a');
  });

  it('refuses an opacity outside 0..1', () => {
    expect(() => withOpacity(Palette.gold, 1.2)).toThrow(RangeError);
    // NaN is neither below 0 nor above 1, so a check made of those two comparisons would let it
    // through.
    expect(() => withOpacity(Palette.gold, Number.NaN)).toThrow(RangeError);
  });
});

it('names palette variables in kebab case', () => {
  expect(paletteVariable('gold')).toBe('--corvel-gold');
  expect(paletteVariable('goldTint')).toBe('--corvel-gold-tint');
  expect(paletteVariable('appBar')).toBe('--corvel-app-bar');
});
