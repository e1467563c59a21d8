// The one set of colours of the application: every view and the theme take
// their colours from here, also for the states the toolkit's components do
// not cover (positive, warning, error).

import type { Argb } from './color';

export const Palette = {
  /** Primary colour: main buttons, focused borders, selected items, batch labels, the logo. */
  gold: 0xffc8a550,
  /** Page background and surfaces; text and icons on gold. */
  background: 0xff0f1117,
  appBar: 0xff181b23,
  /** Cards, filled inputs, snack bars, tiles and list rows. */
  surface: 0xff1e2130,
  text: 0xffe8e6e1,
  /** Secondary text, labels and hints, inactive icons. */
  muted: 0xff8b8a87,
  /** White at 7 %: dividers, card and input borders, outlines. */
  hairline: 0x12ffffff,
  /** Online, completed and accepted, good figures. */
  success: 0xff4caf82,
  /** Errors, refused items, losses, destructive confirmations. */
  danger: 0xffe05858,
  /** Warnings, postponed and pending-attention items. */
  warning: 0xffff8c42,
  /** Gold at 12 %: badges, chips and context strips. */
  goldTint: 0x1fc8a550,
  dangerTint: 0x1fe05858,
  successTint: 0x1f4caf82,
  /** The dashboard's water card. */
  water: 0xff5bb6d8,
} as const satisfies Record<string, Argb>;

export type PaletteRole = keyof typeof Palette;

/** The CSS custom property that carries a palette role: `goldTint` -> `--corvel-gold-tint`. */
export function paletteVariable(role: PaletteRole): string {
  return `--corvel-${role.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`)}`;
}

/** `var(--corvel-...)` of a role, for inline styles. */
export function paletteVar(role: PaletteRole): string {
  return `var(${paletteVariable(role)})`;
}
