// The fields of a record form sheet as data, so that the sheet draws them in
// order and the parsing names them with the labels the user sees.

import { type AppError, ValidationError } from '../../../core/app-error';

/** How a field is entered; the two number kinds bring a numeric keyboard. */
export type FieldInput = 'text' | 'multiline' | 'decimal' | 'whole' | 'choice' | 'chips' | 'switch';

export interface FormFieldSpec<N extends string = string> {
  readonly name: N;
  /** The label, or the caption above chips. */
  readonly label: string;
  readonly input: FieldInput;
  readonly hint?: string;
  /** Switches only. */
  readonly subtitle?: string;
  /** Multi-line fields: the lines shown at first, and the most they grow to. */
  readonly lines?: { readonly min: number; readonly max: number };
  /** The choices of a drop-down or of chips, each shown as its own text unless `choiceLabel` says otherwise. */
  readonly choices?: readonly string[];
  /** The text shown for a stored choice that is not written as users read it ("critica"). */
  readonly choiceLabel?: (choice: string) => string;
}

/**
 * Which form field shows each member of a use case's input, so that a
 * refusal that names a member marks its field (members without a field,
 * such as the date, mark none).
 */
export type InputFields<Input, N extends string> = Partial<Record<keyof Input & string, N>>;

/** The form field showing the input member a refusal names; none for other errors. */
export function refusedField<N extends string>(
  fields: Partial<Record<string, N>>,
  error: AppError,
): N | undefined {
  const member = error instanceof ValidationError ? error.field : null;
  return member !== null && Object.hasOwn(fields, member) ? fields[member] : undefined;
}

/** A form's field specs by name; the label of one is what a refusal names. */
export function fieldLabel<N extends string>(fields: readonly FormFieldSpec<N>[], name: N): string {
  return fields.find((field) => field.name === name)?.label ?? name;
}

/** The spec of the field `name`; every form names only its own fields. */
export function fieldSpec<N extends string>(
  fields: readonly FormFieldSpec<N>[],
  name: N,
): FormFieldSpec<N> {
  const spec = fields.find((field) => field.name === name);
  if (spec === undefined) throw new Error(`no field "${name}" in this form`);
  return spec;
}
