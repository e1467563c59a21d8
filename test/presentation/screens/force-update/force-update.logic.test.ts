/*
 * Separates showing the store button from opening the address: text starting with "http" is enough
 * for the button, but of these addresses just the https one may be opened.
 */
import { describe, expect, it } from 'vitest';
import {
  isOpenableStoreUrl,
  showsStoreButton,
} from '../../../../src/presentation/screens/force-update/force-update.logic';

describe('the store address', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=ec.corvel.app', true, true],
    ['http://tienda.example/corvel', true, false],
    ['httpx:whatever', true, false],
    ['force-update-required', false, false],
    ['javascript:alert(1)', false, false],
    ['', false, false],
  ])('%s: button %s, opened %s', (url, button, opened) => {
    expect(showsStoreButton(url)).toBe(button);
    expect(isOpenableStoreUrl(url)).toBe(opened);
  });
});
