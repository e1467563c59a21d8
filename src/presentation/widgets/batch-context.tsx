// The batch in view, named on a strip under an app bar, at the top of a form,
// or beside a message.

import type { BatchRow } from '../../data/local/tables/batches';
import { IonIcon } from '../ionic/icon';
import { batchContextLabel } from './batch-labels';
import { location } from './screen-widgets.icons';
import './batch-context.css';
import './text-lines.css';
import { ServerLabel } from './server-text';

export interface BatchContextProps {
  readonly batch: BatchRow;
}

/** The bottom strip of an app bar: farm · shed · batch on one line. */
export function BatchContextBar({ batch }: BatchContextProps) {
  return (
    <div className="corvel-batch-context-bar" data-testid="batch-context-bar">
      <IonIcon icon={location} aria-hidden="true" />
      <ServerLabel label={batchContextLabel(batch)} lines={1} />
    </div>
  );
}

/** The same label heading a form, on up to two lines. */
export function BatchContextLine({ batch }: BatchContextProps) {
  return (
    <div className="corvel-batch-context-line">
      <IonIcon icon={location} aria-hidden="true" />
      <ServerLabel label={batchContextLabel(batch)} lines={2} />
    </div>
  );
}

export interface MessageBatchTagProps {
  readonly label: string;
}

/** A message's batch, only as wide as its text. */
export function MessageBatchTag({ label }: MessageBatchTagProps) {
  return (
    <span className="corvel-message-batch-tag" data-testid="message-batch-label">
      <IonIcon icon={location} aria-hidden="true" />
      <ServerLabel label={label} lines={1} />
    </span>
  );
}
