// Small pieces the record items share: the colour an item is tinted with, a
// figure with its caption, the pending mark and the date at an item's end.

import type { CSSProperties } from 'react';
import { IonIcon } from '../../ionic/icon';
import { type PaletteRole, paletteVar } from '../../theme/palette';
import { timeOutline } from './records.icons';

/** Sets the colour that the lead square, badges and figures of an item are tinted with. */
export function tintStyle(role: PaletteRole): CSSProperties {
  return { '--corvel-tile-color': paletteVar(role) } as CSSProperties;
}

export interface RecordStatProps {
  readonly caption: string;
  readonly value: string;
  readonly testId?: string;
}

/** A small grey caption over a figure in the tint colour. */
export function RecordStat({ caption, value, testId }: RecordStatProps) {
  return (
    <div className="corvel-stat">
      <span className="corvel-stat__caption">{caption}</span>
      <span
        className="corvel-stat__value"
        {...(testId === undefined ? {} : { 'data-testid': testId })}
      >
        {value}
      </span>
    </div>
  );
}

export interface PendingMarkProps {
  /** Null: the row is not pending, nothing is shown. */
  readonly text: string | null;
  readonly withClock?: boolean;
}

export function PendingMark({ text, withClock = false }: PendingMarkProps) {
  if (text === null) return null;
  return (
    <span className="corvel-pending" data-testid="record-pending">
      {withClock ? <IonIcon icon={timeOutline} aria-hidden="true" /> : null}
      {text}
    </span>
  );
}

/** The "d MMM" date of an item; nothing for a date that does not parse. */
export function RecordDate({ date }: { readonly date: string | null }) {
  return date === null ? null : <span className="corvel-tile__date">{date}</span>;
}
