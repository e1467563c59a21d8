// The confirmation before given-up records or photos are thrown away: what
// would be lost, and the choice to cancel, retry, discard only what cannot be
// retried, or discard everything.

import {
  DiscardChoice as Choice,
  type DiscardChoice,
  type DiscardSummary,
  discardActions,
  discardMessage,
  discardTitle,
} from '../providers/discard-summary';
import type { DialogOpener } from './dialog-host';

/** The choice made; `cancel` when there is no host or the dialog is closed otherwise. */
export function showDiscardDialog(
  dialogs: DialogOpener | null,
  summary: DiscardSummary,
  itemTitle?: string | null,
  dismissOn?: AbortSignal,
): Promise<DiscardChoice> {
  if (dialogs === null) return Promise.resolve(Choice.cancel);
  return dialogs.open<DiscardChoice>({
    testId: 'discard-dialog',
    label: discardTitle(summary),
    dismissValue: Choice.cancel,
    ...(dismissOn === undefined ? {} : { dismissOn }),
    render: (answer) => (
      <>
        <h2 className="corvel-dialog__title">{discardTitle(summary)}</h2>
        <div className="corvel-dialog__message" data-testid="discard-message">
          {discardMessage(summary, itemTitle)}
        </div>
        <div className="corvel-dialog__actions">
          {discardActions(summary).map((action) => (
            <button
              key={action.key}
              type="button"
              data-testid={action.key}
              className={`corvel-dialog__action corvel-dialog__action--${action.tone}`}
              onClick={() => answer(action.choice)}
            >
              {action.text}
            </button>
          ))}
        </div>
      </>
    ),
  });
}
