// The inputs of the record form sheets, drawn from their field specs. Numbers
// are typed as text with a numeric keyboard: a number input would turn a
// decimal comma into an empty value before the form could read it.

import type { CSSProperties, ReactNode } from 'react';
import { IonSelect, IonSelectOption, IonTextarea, IonToggle } from '../../ionic/form-controls';
import { IonInput } from '../../ionic/input';
import { type PaletteRole, paletteVar } from '../../theme/palette';
import { fieldClasses } from '../../widgets/invalid-field';
import { type FormFieldSpec, fieldSpec } from './form-fields';

export interface TextFieldProps {
  readonly spec: FormFieldSpec;
  readonly value: string;
  readonly disabled: boolean;
  /** The last save's refusal is about this field: Ionic draws it in the error colour and sets `aria-invalid`. */
  readonly invalid?: boolean;
  readonly onChange: (value: string) => void;
  /** The keyboard's enter key (the weight sheet adds a sample with it). */
  readonly onEnter?: () => void;
}

const INPUT_MODES = { decimal: 'decimal', whole: 'numeric' } as const;

const fieldClass = (invalid: boolean | undefined) => fieldClasses('corvel-record-field', invalid);

/** One line of text, or of a number for the 'decimal' and 'whole' specs. */
export function TextField({ spec, value, disabled, invalid, onChange, onEnter }: TextFieldProps) {
  const inputMode =
    spec.input === 'decimal' || spec.input === 'whole' ? INPUT_MODES[spec.input] : 'text';
  return (
    <IonInput
      data-testid={`field-${spec.name}`}
      className={fieldClass(invalid)}
      label={spec.label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode={inputMode}
      enterkeyhint={onEnter ? 'done' : 'next'}
      {...(spec.hint === undefined ? {} : { placeholder: spec.hint })}
      value={value}
      disabled={disabled}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter) onEnter();
      }}
    />
  );
}

/** Several lines that grow from the field's first count of lines up to its last. */
export function MultilineField({ spec, value, disabled, invalid, onChange }: TextFieldProps) {
  const lines = spec.lines ?? { min: 2, max: 3 };
  return (
    <IonTextarea
      data-testid={`field-${spec.name}`}
      className={fieldClass(invalid)}
      label={spec.label}
      labelPlacement="floating"
      fill="outline"
      rows={lines.min}
      autoGrow={true}
      style={{ '--corvel-max-lines': lines.max } as CSSProperties}
      {...(spec.hint === undefined ? {} : { placeholder: spec.hint })}
      value={value}
      disabled={disabled}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

/** A drop-down of the field's choices, each shown as its own text; no empty choice. */
export function ChoiceField({ spec, value, disabled, invalid, onChange }: TextFieldProps) {
  return (
    <IonSelect
      data-testid={`field-${spec.name}`}
      className={fieldClass(invalid)}
      label={spec.label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      disabled={disabled}
      onIonChange={(event) => {
        const chosen: unknown = event.detail.value;
        if (typeof chosen === 'string') onChange(chosen);
      }}
    >
      {(spec.choices ?? []).map((choice) => (
        <IonSelectOption key={choice} value={choice}>
          {spec.choiceLabel?.(choice) ?? choice}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export interface SwitchFieldProps {
  readonly spec: FormFieldSpec;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (checked: boolean) => void;
}

export function SwitchField({ spec, checked, disabled, onChange }: SwitchFieldProps) {
  return (
    <div className="corvel-record-switch">
      <IonToggle
        data-testid={`field-${spec.name}`}
        labelPlacement="start"
        justify="space-between"
        checked={checked}
        disabled={disabled}
        onIonChange={(event) => onChange(event.detail.checked)}
      >
        <span className="corvel-record-switch__text">
          <span className="corvel-record-switch__title">{spec.label}</span>
          {spec.subtitle === undefined ? null : (
            <span className="corvel-record-switch__subtitle">{spec.subtitle}</span>
          )}
        </span>
      </IonToggle>
    </div>
  );
}

/** Two fields side by side, each taking half the row. */
export function FieldRow({ children }: { readonly children: ReactNode }) {
  return <div className="corvel-record-field-row">{children}</div>;
}

/** A small grey caption in capitals above a group of chips. */
export function SegmentLabel({ text }: { readonly text: string }) {
  return <div className="corvel-segment-label">{text}</div>;
}

export interface SelectChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled?: boolean;
  /** Gold when absent. */
  readonly color?: PaletteRole;
  readonly testId: string;
  readonly onTap: () => void;
}

/** One selectable chip; the selected one is tinted with its colour. */
export function SelectChip({
  label,
  selected,
  disabled = false,
  color = 'gold',
  testId,
  onTap,
}: SelectChipProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="corvel-select-chip"
      aria-pressed={selected}
      disabled={disabled}
      style={{ '--corvel-chip-color': paletteVar(color) } as CSSProperties}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface ChipGroupProps {
  readonly spec: FormFieldSpec;
  readonly value: string;
  readonly disabled: boolean;
  readonly colorOf?: (choice: string) => PaletteRole;
  readonly onChange: (value: string) => void;
  readonly invalid?: boolean;
}

/** The spec's caption and one chip per choice; exactly one is selected. */
export function ChipGroup({ spec, value, disabled, colorOf, onChange, invalid }: ChipGroupProps) {
  return (
    <div
      className={invalid ? 'corvel-chip-group corvel-chip-group--invalid' : 'corvel-chip-group'}
      data-invalid={invalid ? 'true' : undefined}
    >
      <SegmentLabel text={spec.label} />
      <div className="corvel-chip-group__chips">
        {(spec.choices ?? []).map((choice) => (
          <SelectChip
            key={choice}
            label={spec.choiceLabel?.(choice) ?? choice}
            selected={choice === value}
            disabled={disabled}
            {...(colorOf ? { color: colorOf(choice) } : {})}
            testId={`chip-${spec.name}-${choice}`}
            onTap={() => onChange(choice)}
          />
        ))}
      </div>
    </div>
  );
}

export interface RecordFieldsProps<N extends string> {
  readonly fields: readonly FormFieldSpec<N>[];
  /** Rows of field names in screen order; two names stand side by side. */
  readonly layout: readonly (readonly N[])[];
  readonly values: Readonly<Record<N, string>>;
  readonly disabled: boolean;
  readonly onChange: (name: N, value: string) => void;
  /** The chip colour of a choice, per chips field (gold when absent). */
  readonly chipColors?: Partial<Record<N, (choice: string) => PaletteRole>>;
  /** The field the last save's refusal is about. */
  readonly invalidField?: string | null;
}

/** The text, number, drop-down and chip fields of a sheet, in its layout. */
export function RecordFields<N extends string>({
  fields,
  layout,
  values,
  disabled,
  onChange,
  chipColors,
  invalidField = null,
}: RecordFieldsProps<N>) {
  const one = (name: N) => {
    const spec = fieldSpec(fields, name);
    const common = {
      spec,
      value: values[name],
      disabled,
      invalid: name === invalidField,
      onChange: (value: string) => onChange(name, value),
    };
    switch (spec.input) {
      case 'multiline':
        return <MultilineField key={name} {...common} />;
      case 'choice':
        return <ChoiceField key={name} {...common} />;
      case 'chips': {
        const colorOf = chipColors?.[name];
        return <ChipGroup key={name} {...common} {...(colorOf ? { colorOf } : {})} />;
      }
      case 'switch':
        throw new Error(`the switch "${name}" is drawn by its sheet`);
      default:
        return <TextField key={name} {...common} />;
    }
  };
  return (
    <>
      {layout.map((row) =>
        row.length === 1 ? (
          one(row[0] as N)
        ) : (
          <FieldRow key={row.join('+')}>{row.map(one)}</FieldRow>
        ),
      )}
    </>
  );
}
