// The daily screen's two small views: the captions between its sections and
// its big number fields.

import { IonInput } from '@ionic/react';
import type { DailyRecordFields } from './daily-record.logic';

/** An upper-case caption in small bold muted letters. */
export function SectionLabel({ text }: { readonly text: string }) {
  return <div className="corvel-daily__section">{text}</div>;
}

export type DailyTextField = Exclude<keyof DailyRecordFields, 'feedUnit' | 'feedStage' | 'notes'>;

export interface BigNumFieldProps {
  readonly name: DailyTextField;
  readonly label: string;
  readonly suffix?: string;
  readonly value: string;
  readonly disabled: boolean;
  readonly onChange: (name: DailyTextField, text: string) => void;
}

/** One line, floating label, unit suffix, large digits, a keyboard with decimals. */
export function BigNumField({ name, label, suffix, value, disabled, onChange }: BigNumFieldProps) {
  return (
    <IonInput
      className="corvel-daily__number"
      data-testid={`daily-${name}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      value={value}
      disabled={disabled}
      onIonInput={(event) => onChange(name, String(event.detail.value ?? ''))}
    >
      {suffix === undefined ? null : (
        <span slot="end" className="corvel-daily__suffix">
          {suffix}
        </span>
      )}
    </IonInput>
  );
}
