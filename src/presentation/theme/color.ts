// Colours are 32-bit ARGB integers (alpha in the top byte), as the palette
// writes them; views and the theme turn them into CSS with these helpers.

export type Argb = number;

function checked(argb: Argb): Argb {
  if (!Number.isInteger(argb) || argb < 0 || argb > WHITE) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  return argb;
}

function hex2(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

export function alphaOf(argb: Argb): number {
  return Math.floor(checked(argb) / 0x1000000);
}

/** The red, green and blue bytes, in that order. */
export function rgbOf(argb: Argb): [number, number, number] {
  const rgb = checked(argb) % 0x1000000;
  return [Math.floor(rgb / 0x10000), Math.floor(rgb / 0x100) % 0x100, rgb % 0x100];
}

/** "#rrggbb" when opaque, otherwise "#rrggbbaa" (CSS puts alpha last). */
export function argbToCss(argb: Argb): string {
  const alpha = alphaOf(argb);
  const rgb = rgbOf(argb).map(hex2).join('');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex2(alpha)}`;
}

/** "r, g, b": the form of Ionic's `-rgb` variables, used inside `rgba()`. */
export function rgbTriplet(argb: Argb): string {
  return rgbOf(argb).join(', ');
}

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded to a byte. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`opacity out of range: ${opacity}`);
  const [r, g, b] = rgbOf(argb);
  return fromBytes(Math.round(opacity * 255), r, g, b);
}

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

/**
 * An opaque colour `weight` (0 to 1) of the way from `from` to `to`, channel by
 * channel and rounded: Ionic derives its shades, tints and stepped
 * backgrounds this way.
 */
export function mix(from: Argb, to: Argb, weight: number): Argb {
  const a = rgbOf(from);
  const b = rgbOf(to);
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * weight);
  return fromBytes(0xff, channel(0), channel(1), channel(2));
}

function fromBytes(alpha: number, r: number, g: number, b: number): Argb {
  return ((alpha * 0x100 + r) * 0x100 + g) * 0x100 + b;
}
