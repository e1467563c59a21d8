// A form field that the last save's refusal is about: Ionic's inputs show
// themselves refused (the error colour, `aria-invalid` on the native input)
// under these two classes, and the field is brought into view with the
// message when they fit, since the message stands by the save button, often
// far below it.

export const INVALID_FIELD_CLASSES = 'ion-invalid ion-touched';

/** `base` with the refused classes when `invalid`. */
export function fieldClasses(base: string, invalid: boolean | undefined): string {
  return invalid ? `${base} ${INVALID_FIELD_CLASSES}` : base;
}

/**
 * Brings the refusal's message under `root` into view, then the first refused
 * field: both show when they fit, the field alone when they do not. With the
 * on-screen keyboard up only half the screen is left, and a field centred in
 * it would leave the message under the keyboard. The message is the last
 * alert of the form (a banner above the fields may be one too).
 */
export function revealRefusal(root: HTMLElement | null): void {
  if (!root) return;
  [...root.querySelectorAll('[role="alert"]')].at(-1)?.scrollIntoView({ block: 'nearest' });
  root.querySelector('.ion-invalid, [data-invalid="true"]')?.scrollIntoView({ block: 'nearest' });
}
