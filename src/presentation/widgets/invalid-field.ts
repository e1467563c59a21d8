// A form field that the last save's refusal is about: Ionic's inputs show
// themselves refused (the error colour, `aria-invalid` on the native input)
// under these two classes, and the field is brought into view, since the
// message stands by the save button, often far below it.

export const INVALID_FIELD_CLASSES = 'ion-invalid ion-touched';

/** `base` with the refused classes when `invalid`. */
export function fieldClasses(base: string, invalid: boolean | undefined): string {
  return invalid ? `${base} ${INVALID_FIELD_CLASSES}` : base;
}

/** Brings the first refused field under `root` to the middle of the view. */
export function revealInvalidField(root: HTMLElement | null): void {
  root?.querySelector('.ion-invalid, [data-invalid="true"]')?.scrollIntoView({ block: 'center' });
}
