// A thumb faster than the screen: the text goes into a field and the button
// is tapped within one task, before the screen has drawn the last keystroke.

import type { Locator } from 'playwright-core';

/** Where the button is: the nearest `within` around the field, and `tap` inside it. */
export interface TapTarget {
  readonly within: string;
  readonly tap: string;
}

export async function typeAndTapAtOnce(
  field: Locator,
  text: string,
  { within, tap }: TapTarget,
): Promise<void> {
  await field.evaluate(
    (input, { value, within, tap }) => {
      const native = input as HTMLInputElement | HTMLTextAreaElement;
      native.value = value;
      native.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      native.closest(within)?.querySelector<HTMLElement>(tap)?.click();
    },
    { value: text, within, tap },
  );
}
