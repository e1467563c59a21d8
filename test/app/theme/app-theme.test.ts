/*
 * Pins the dark theme's CSS variables, its font and its stepped colours to exact values, so a
 * changed palette shows up here. The theme is read through a getter that builds a new but equal
 * object each time.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../src/app/theme/app-theme';

describe('AppTheme.dark', () => {
  const vars = AppTheme.dark.variables;

  it.each([
    ['--ion-color-primary', '#c8a550'],
    ['--ion-color-primary-contrast', '#0f1117'],
    ['--ion-color-success', '#4caf82'],
    ['--ion-color-danger', '#e05858'],
    ['--ion-color-warning', '#ff8c42'],
    ['--ion-color-medium', '#8b8a87'],
    ['--ion-background-color', '#0f1117'],
    ['--ion-text-color', '#e8e6e1'],
    ['--ion-toolbar-background', '#181b23'],
    ['--ion-card-background', '#1e2130'],
    ['--ion-item-background', '#1e2130'],
    ['--ion-border-color', '#ffffff12'],
    ['--corvel-gold-tint', '#c8a5501f'],
    ['--corvel-button-min-size', '60px'],
    ['--corvel-radius-card', '12px'],
    ['--corvel-radius-input', '8px'],
  ])('%s is %s', (name, value) => {
    expect(vars[name]).toBe(value);
  });

  it('sets every text in Outfit', () => {
    expect(AppTheme.dark.fontFamily).toBe('Outfit');
    expect(vars['--ion-font-family']).toBe('"Outfit", sans-serif');
  });

  it("overrides every one of Ionic's stepped colours (its defaults are light)", () => {
    // Nineteen steps, from 50 to 950. The pattern takes six hex digits only, so a step with an
    // alpha part would fail.
    for (let step = 50; step <= 950; step += 50) {
      expect(vars[`--ion-background-color-step-${step}`]).toMatch(/^#[0-9a-f]{6}$/);
      expect(vars[`--ion-text-color-step-${step}`]).toMatch(/^#[0-9a-f]{6}$/);
    }
    // The first step is the background nudged towards the text, not the other way.
    expect(vars['--ion-background-color-step-50']).toBe('#1a1c21');
    // Text steps move towards the background: red goes 5% of the way from 232 to 15, giving
    // 221.15, which rounds to 221, or dd.
    expect(vars['--ion-text-color-step-50']).toBe('#dddbd7');
  });

  it('is computed afresh on each read', () => {
    expect(AppTheme.dark).not.toBe(AppTheme.dark);
    expect(AppTheme.dark).toEqual(AppTheme.dark);
  });
});
