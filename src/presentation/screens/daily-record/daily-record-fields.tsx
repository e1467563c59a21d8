// The daily screen's fields, from the deaths to the notes, with the two small
// views they are built from: the section captions and the big number fields.

import type { FeedUnit } from '../../../domain/validators/daily-record-validator';
import { IonSegment, IonSegmentButton, IonTextarea } from '../../ionic/form-controls';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { fieldClasses } from '../../widgets/invalid-field';
import { ToggleChip } from '../../widgets/toggle-chip';
import { informationCircleOutline } from './daily-record.icons';
import {
  type DailyRecordFields,
  FEED_STAGE_CHIPS,
  FEED_UNIT_SEGMENTS,
  feedFieldLabels,
  sacksHint,
  tappedStage,
} from './daily-record.logic';
import { DailyRecordTexts as T } from './daily-record.texts';

/**
 * The component keeps no state of its own: the values come in through fields and each change goes
 * out through onChange, so the parent's copy is the one that gets saved.
 */
export interface DailyFieldsProps {
  readonly fields: DailyRecordFields;
  /** A save is running: nothing can be changed. */
  readonly busy: boolean;
  /** "Aves vivas: …" of the batch, or "Sin lote activo". */
  readonly liveBirds: string;
  /** The field the last save's refusal is about. */
  readonly invalidField?: string | null;
  /**
   * Takes a function of the current fields instead of a finished object, so that two changes made
   * before the next render build on each other and neither overwrites the other.
   */
  readonly onChange: (update: (current: DailyRecordFields) => DailyRecordFields) => void;
}

/**
 * The name in invalidField is compared as plain text with each number field and the notes. Null,
 * or a name that none of them has, marks nothing; the feed unit and stage have no refused look
 * here.
 */
export function DailyFields({
  fields,
  busy,
  liveBirds,
  invalidField = null,
  onChange: setFields,
}: DailyFieldsProps) {
  // Stores the text exactly as typed, replacing one key and keeping the rest; it is turned into
  // numbers only at save time. The feed unit and stage are kept out of the name's type because
  // they don't hold free text, and each has its own handler below.
  const setField = (name: DailyTextField | 'notes', text: string) =>
    setFields((current) => ({ ...current, [name]: text }));
  // Worked out from the unit on each render, so the label and suffix of the feed field follow the
  // segment without any state of their own.
  const feedLabels = feedFieldLabels(fields.feedUnit);
  return (
    <>
      <SectionLabel text={T.mortalityCaption} />
      <div className="corvel-daily__row">
        <BigNumField
          name="deaths"
          label={T.deathsLabel}
          whole={true}
          value={fields.deaths}
          disabled={busy}
          invalid={invalidField === 'deaths'}
          onChange={setField}
        />
        <BigNumField
          name="culls"
          label={T.cullsLabel}
          whole={true}
          value={fields.culls}
          disabled={busy}
          invalid={invalidField === 'culls'}
          onChange={setField}
        />
      </div>
      <div className="corvel-daily__line corvel-daily__line--danger" data-testid="daily-live-birds">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{liveBirds}</span>
      </div>

      <SectionLabel text={T.feedCaption} />
      <div className="corvel-daily__row">
        <div className="corvel-daily__feed">
          <BigNumField
            name="feed"
            label={feedLabels.label}
            suffix={feedLabels.suffix}
            value={fields.feed}
            disabled={busy}
            invalid={invalidField === 'feed'}
            onChange={setField}
          />
        </div>
        <IonSegment
          className="corvel-daily__unit"
          data-testid="daily-feed-unit"
          value={fields.feedUnit}
          disabled={busy}
          onIonChange={(event) => {
            // The event's value is looked up among the known segments instead of being stored
            // directly. A missing or unknown value finds nothing, and the unit stays as it was.
            const unit = FEED_UNIT_SEGMENTS.find((s) => s.unit === event.detail.value)?.unit;
            // Only the unit changes; the typed amount isn't converted. A "3" entered under "sacos"
            // is still "3" after switching, and now counts in the other unit.
            if (unit) setFields((current) => ({ ...current, feedUnit: unit as FeedUnit }));
          }}
        >
          {FEED_UNIT_SEGMENTS.map((segment) => (
            <IonSegmentButton key={segment.unit} value={segment.unit}>
              {segment.label}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      {fields.feedUnit === 'sacos' ? (
        <div className="corvel-daily__line corvel-daily__line--gold" data-testid="daily-sacks-hint">
          {sacksHint(fields.feed)}
        </div>
      ) : null}

      <div className="corvel-daily__caption">{T.stageCaption}</div>
      <div className="corvel-daily__chips">
        {FEED_STAGE_CHIPS.map((stage) => (
          <ToggleChip
            key={stage}
            {...(stage === fields.feedStage ? { className: 'corvel-daily__chip--selected' } : {})}
            outline={stage !== fields.feedStage}
            pressed={stage === fields.feedStage}
            onPress={() => {
              // The chip is given no disabled state, unlike the inputs, the segment and the notes,
              // which take busy directly. Without this check the stage could still change while a
              // save is running.
              if (busy) return;
              // The stage is read inside the update, not from the rendered fields, so a second
              // quick tap works on the result of the first.
              setFields((current) => ({
                ...current,
                feedStage: tappedStage(current.feedStage, stage),
              }));
            }}
          >
            {stage}
          </ToggleChip>
        ))}
      </div>

      <SectionLabel text={T.waterCaption} />
      <BigNumField
        name="water"
        label={T.waterLabel}
        suffix={T.waterSuffix}
        value={fields.water}
        disabled={busy}
        invalid={invalidField === 'water'}
        onChange={setField}
      />
      <div className="corvel-daily__line corvel-daily__line--gold">{T.waterNote}</div>

      <SectionLabel text={T.weightCaption} />
      <BigNumField
        name="avgWeight"
        label={T.weightLabel}
        suffix={T.weightSuffix}
        value={fields.avgWeight}
        disabled={busy}
        invalid={invalidField === 'avgWeight'}
        onChange={setField}
      />

      <SectionLabel text={T.temperatureCaption} />
      <BigNumField
        name="temperature"
        label={T.temperatureLabel}
        suffix={T.temperatureSuffix}
        value={fields.temperature}
        disabled={busy}
        invalid={invalidField === 'temperature'}
        onChange={setField}
      />

      <SectionLabel text={T.notesCaption} />
      <IonTextarea
        className={fieldClasses('corvel-daily__notes', invalidField === 'notes')}
        data-testid="daily-notes"
        fill="outline"
        aria-label={T.notesCaption}
        placeholder={T.notesHint}
        rows={2}
        autoGrow={true}
        value={fields.notes}
        disabled={busy}
        onIonInput={(event) => setField('notes', event.detail.value ?? '')}
      />
    </>
  );
}

/** An upper-case caption in small bold muted letters. */
export function SectionLabel({ text }: { readonly text: string }) {
  return <div className="corvel-daily__section">{text}</div>;
}

/**
 * Built by exclusion, so a new key of DailyRecordFields becomes a number field name by itself. One
 * that holds anything other than typed number text must be added to the excluded names.
 */
export type DailyTextField = Exclude<keyof DailyRecordFields, 'feedUnit' | 'feedStage' | 'notes'>;

export interface BigNumFieldProps {
  /**
   * Used twice: it goes back through onChange to say which field changed, and it forms the test
   * id, so "feed" becomes "daily-feed". Renaming a key therefore changes the id too.
   */
  readonly name: DailyTextField;
  readonly label: string;
  /**
   * Left out for the counts, which then draw no suffix element. Only undefined has that effect; an
   * empty text would still draw an empty one.
   */
  readonly suffix?: string;
  /** Counts take the numeric keyboard; the others one with decimals. */
  readonly whole?: boolean;
  readonly value: string;
  readonly disabled: boolean;
  /** Drawn refused, with `aria-invalid`. */
  readonly invalid?: boolean;
  /**
   * The field's name comes back with the text, so one handler can serve all the number fields
   * without a closure for each.
   */
  readonly onChange: (name: DailyTextField, text: string) => void;
}

/** One line, floating label, unit suffix, large digits, a number keyboard. */
export function BigNumField({
  name,
  label,
  suffix,
  whole = false,
  value,
  disabled,
  invalid,
  onChange,
}: BigNumFieldProps) {
  // The input mode only suggests an on-screen keyboard and filters nothing: "2.5" or pasted
  // letters in the deaths field still reach onChange. Checking the number is therefore left to the
  // save. A null or undefined event value becomes empty text, so the stored field stays a string.
  return (
    <IonInput
      className={fieldClasses('corvel-daily__number', invalid)}
      data-testid={`daily-${name}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode={whole ? 'numeric' : 'decimal'}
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
