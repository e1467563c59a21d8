// A drop-down as wide as its container, drawn like the outlined inputs. It is
// the platform's own select: its list opens natively on phones, and every
// item is an element of the page that a key can name.

import { IonIcon } from '../ionic/icon';
import { chevronDown } from './screen-widgets.icons';
import './select-field.css';

export interface SelectItem {
  readonly value: string;
  readonly label: string;
  /** The item's data-testid. */
  readonly testId?: string;
}

export interface SelectFieldProps {
  readonly items: readonly SelectItem[];
  /** The chosen item's value; null shows the hint. */
  readonly value: string | null;
  /** Shown while no item is chosen. */
  readonly hint?: string;
  readonly ariaLabel: string;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly onChange: (value: string) => void;
}

const HINT_VALUE = '\u0000hint';

export function SelectField({
  items,
  value,
  hint,
  ariaLabel,
  disabled = false,
  testId,
  onChange,
}: SelectFieldProps) {
  const chosen = value !== null && items.some((item) => item.value === value);
  return (
    <div className={`corvel-select${disabled ? ' corvel-select--disabled' : ''}`}>
      <select
        className="corvel-select__native"
        aria-label={ariaLabel}
        disabled={disabled}
        value={chosen ? (value ?? '') : HINT_VALUE}
        onChange={(event) => {
          if (event.target.value !== HINT_VALUE) onChange(event.target.value);
        }}
        {...(testId === undefined ? {} : { 'data-testid': testId })}
      >
        {chosen ? null : (
          <option value={HINT_VALUE} disabled={true}>
            {hint ?? ''}
          </option>
        )}
        {items.map((item) => (
          <option
            key={item.value}
            value={item.value}
            {...(item.testId === undefined ? {} : { 'data-testid': item.testId })}
          >
            {item.label}
          </option>
        ))}
      </select>
      <IonIcon className="corvel-select__chevron" icon={chevronDown} aria-hidden="true" />
    </div>
  );
}
