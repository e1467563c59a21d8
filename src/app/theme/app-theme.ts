// The application's one theme: dark, gold accent, Outfit, buttons of at least
// 60 x 60. It is a set of CSS custom properties (Ionic's and our own) that the
// root view puts on the document; app-theme.css shapes the components with
// them. Every colour comes from the palette.

import {
  type Argb,
  argbToCss,
  BLACK,
  mix,
  rgbTriplet,
  WHITE,
} from '../../presentation/theme/color';
import { Palette, type PaletteRole, paletteVariable } from '../../presentation/theme/palette';

export interface ThemeData {
  readonly brightness: 'dark';
  readonly fontFamily: string;
  /** Custom property name to value, for the document's root element. */
  readonly variables: Readonly<Record<string, string>>;
}

export const FONT_FAMILY = 'Outfit';

/** Material's type scale in logical pixels, one variable per style. */
const TYPE_SCALE = {
  'display-large': 57,
  'display-medium': 45,
  'display-small': 36,
  'headline-large': 32,
  'headline-medium': 28,
  'headline-small': 24,
  'title-large': 22,
  'title-medium': 16,
  'title-small': 14,
  'body-large': 16,
  'body-medium': 14,
  'body-small': 12,
  'label-large': 14,
  'label-medium': 12,
  'label-small': 11,
} as const;

const SHAPES = {
  '--corvel-radius-card': '12px',
  '--corvel-radius-button': '12px',
  '--corvel-radius-snack-bar': '12px',
  '--corvel-radius-input': '8px',
  '--corvel-button-min-size': '60px',
  '--corvel-hairline-width': '1px',
  '--corvel-focus-border-width': '2px',
} as const;

/** Ionic's named colours; the palette has no others, so several share one. */
const IONIC_COLORS: ReadonlyArray<readonly [string, Argb, Argb]> = [
  // name, colour, contrast (text on it)
  ['primary', Palette.gold, Palette.background],
  ['secondary', Palette.gold, Palette.background],
  ['tertiary', Palette.gold, Palette.background],
  ['success', Palette.success, Palette.background],
  ['warning', Palette.warning, Palette.background],
  // Dark on red, as on gold: the light text has too little contrast on it.
  ['danger', Palette.danger, Palette.background],
  ['medium', Palette.muted, Palette.background],
  ['light', Palette.text, Palette.background],
  ['dark', Palette.surface, Palette.text],
];

function ionicColors(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, color, contrast] of IONIC_COLORS)
    Object.assign(out, ionicColor(name, color, contrast));
  return out;
}

function ionicColor(name: string, color: Argb, contrast: Argb): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: argbToCss(color),
    [`${prefix}-rgb`]: rgbTriplet(color),
    [`${prefix}-contrast`]: argbToCss(contrast),
    [`${prefix}-contrast-rgb`]: rgbTriplet(contrast),
    // Ionic's own generator: shade 12 % towards black, tint 10 % towards white.
    [`${prefix}-shade`]: argbToCss(mix(color, BLACK, 0.12)),
    [`${prefix}-tint`]: argbToCss(mix(color, WHITE, 0.1)),
  };
}

/** Ionic's stepped colours between the background and the text, both ways. */
function steps(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    out[`--ion-background-color-step-${step}`] = argbToCss(
      mix(Palette.background, Palette.text, step / 1000),
    );
    out[`--ion-text-color-step-${step}`] = argbToCss(
      mix(Palette.text, Palette.background, step / 1000),
    );
  }
  return out;
}

function paletteVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of Object.keys(Palette) as PaletteRole[]) {
    out[paletteVariable(role)] = argbToCss(Palette[role]);
  }
  return out;
}

function typeScale(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [style, px] of Object.entries(TYPE_SCALE))
    out[`--corvel-font-size-${style}`] = `${px}px`;
  return out;
}

function buildDark(): ThemeData {
  const css = (role: PaletteRole) => argbToCss(Palette[role]);
  const fontStack = `"${FONT_FAMILY}", sans-serif`;
  return {
    brightness: 'dark',
    fontFamily: FONT_FAMILY,
    variables: Object.freeze({
      ...paletteVariables(),
      ...ionicColors(),
      '--ion-background-color': css('background'),
      '--ion-background-color-rgb': rgbTriplet(Palette.background),
      '--ion-text-color': css('text'),
      '--ion-text-color-rgb': rgbTriplet(Palette.text),
      ...steps(),
      '--ion-font-family': fontStack,
      '--ion-default-font': fontStack,
      '--ion-toolbar-background': css('appBar'),
      '--ion-toolbar-color': css('text'),
      '--ion-toolbar-border-color': css('hairline'),
      '--ion-tab-bar-background': css('appBar'),
      '--ion-tab-bar-color': css('muted'),
      '--ion-tab-bar-color-selected': css('gold'),
      '--ion-tab-bar-border-color': css('hairline'),
      '--ion-item-background': css('surface'),
      '--ion-item-color': css('text'),
      '--ion-item-border-color': css('hairline'),
      '--ion-card-background': css('surface'),
      '--ion-card-color': css('text'),
      '--ion-border-color': css('hairline'),
      '--ion-placeholder-color': css('muted'),
      '--ion-overlay-background-color': css('surface'),
      '--ion-backdrop-color': css('background'),
      ...SHAPES,
      ...typeScale(),
    }),
  };
}

/** The theme, computed on each read; the root view reads it on each render. */
export const AppTheme = {
  get dark(): ThemeData {
    return buildDark();
  },
};
