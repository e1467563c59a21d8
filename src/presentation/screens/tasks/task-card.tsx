// One task of the day: its state colour, type icon, title and description,
// and by status a footer or the two actions.

import { IonButton, IonCard } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useRef, useState } from 'react';
import type { AppError } from '../../../core/app-error';
import type { Diagnostics } from '../../../core/diagnostics';
import type { Result } from '../../../core/result';
import type { TaskRow } from '../../../data/local/tables/tasks';
import { reportTechnical } from '../../format/error-text';
import { IonIcon } from '../../ionic/icon';
import { rootMessengerKey } from '../../messenger/root-messenger';
import { scopeOfStore } from '../../providers/app-scope';
import {
  completeTaskUseCaseProvider,
  postponeTaskUseCaseProvider,
} from '../../providers/screen-use-case-providers';
import { paletteVar } from '../../theme/palette';
import { hapticPulse } from '../../widgets/haptics';
import { PrimaryButton } from '../../widgets/primary-button';
import { ServerText } from '../../widgets/server-text';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import {
  cameraOutline,
  checkmark,
  checkmarkDoneOutline,
  createOutline,
  eyedropOutline,
  leafOutline,
  medkitOutline,
  playSkipForwardOutline,
  scaleOutline,
  thermometerOutline,
} from './tasks.icons';
import {
  type TaskTypeIcon,
  taskCardTitle,
  taskErrorText,
  taskFooter,
  taskStatusColor,
  taskTypeIcon,
} from './tasks.logic';
import { TaskTexts as T } from './tasks.texts';

const TYPE_ICONS: Record<TaskTypeIcon, string> = {
  editNote: createOutline,
  medicalServices: medkitOutline,
  scale: scaleOutline,
  vaccines: eyedropOutline,
  camera: cameraOutline,
  grain: leafOutline,
  thermostat: thermometerOutline,
  taskDone: checkmarkDoneOutline,
};

export interface TaskCardProps {
  readonly task: TaskRow;
  /** The group batch's shed; empty for the group without batch. */
  readonly shedName: string;
  readonly overdue: boolean;
  readonly now: Date;
  /** Opens the postpone dialog: the reason, or null when it was closed without one. */
  readonly askPostponeReason: () => Promise<string | null>;
}

export function TaskCard({ task, shedName, overdue, now, askPostponeReason }: TaskCardProps) {
  const store = useStore();
  const mounted = useMountedRef();
  // The status an action started from, while it runs: one action at a time
  // per card, so a double tap must not queue two completions. A stored action
  // keeps it until the list brings the task's new status, which frees the card
  // (and replaces its actions): the list follows writes a while later, longer
  // on a slow phone, and a tap meanwhile would complete or postpone it again.
  const [busyFrom, setBusyFrom] = useState<string | null>(null);
  const busyRef = useRef<string | null>(null);
  if (busyFrom !== null && busyFrom !== task.status) {
    // The new status has come: should the task ever return to the old one, it is free.
    busyRef.current = null;
    setBusyFrom(null);
  }
  const busy = busyFrom === task.status;
  const color = paletteVar(taskStatusColor(task.status, overdue));
  const footer = taskFooter(task, now);

  const claim = (): boolean => {
    if (busyRef.current === task.status) return false;
    busyRef.current = task.status;
    return true;
  };
  const release = () => {
    busyRef.current = null;
    setBusyFrom(null);
  };
  const run = async (action: () => Promise<Result<void>>) => {
    setBusyFrom(task.status);
    const result = await action();
    if (!mounted.current) return;
    if (result.isOk) {
      void hapticPulse(scopeOfStore(store).platform, 'light');
      return;
    }
    release();
    showError(result.error, scopeOfStore(store).platform.diagnostics);
  };
  const complete = () => {
    if (!claim()) return;
    void run(() => store.get(completeTaskUseCaseProvider).execute(task.id));
  };
  const postpone = async () => {
    if (!claim()) return;
    const reason = await askPostponeReason();
    if (!mounted.current) return;
    if (reason === null || reason === '') {
      release();
      return;
    }
    await run(() => store.get(postponeTaskUseCaseProvider).execute(task.id, reason));
  };

  return (
    <IonCard
      className={`corvel-task${overdue ? ' corvel-task--overdue' : ''}`}
      data-testid={`task-${task.id}`}
      style={{ '--corvel-task-color': color } as CSSProperties}
    >
      <div className="corvel-task__head">
        <div className="corvel-task__icon">
          <IonIcon icon={TYPE_ICONS[taskTypeIcon(task.type)]} aria-hidden="true" />
        </div>
        <div className="corvel-task__texts">
          <div
            className={`corvel-task__title${task.status === 'completed' ? ' corvel-task__title--done' : ''}`}
          >
            <ServerText text={taskCardTitle(task, shedName)} lines={2} />
          </div>
          {task.description === '' ? null : (
            <ServerText className="corvel-task__description" text={task.description} lines={3} />
          )}
        </div>
      </div>
      {footer.kind === 'completed' ? (
        <div className="corvel-task__done" data-testid="task-completed">
          <IonIcon icon={checkmark} aria-hidden="true" />
          <span>{footer.text}</span>
        </div>
      ) : footer.kind === 'postponed' ? (
        <div className="corvel-task__postponed" data-testid="task-postponed">
          <div className="corvel-task__postponed-line">
            <IonIcon icon={playSkipForwardOutline} aria-hidden="true" />
            <span>{footer.text}</span>
          </div>
          {footer.reason === null ? null : <div>{footer.reason}</div>}
        </div>
      ) : (
        <div className="corvel-task__actions">
          <div className="corvel-task__complete">
            <PrimaryButton
              label={T.complete}
              icon={checkmark}
              fullWidth={true}
              testId="task-complete"
              {...(busy ? {} : { onPressed: complete })}
            />
          </div>
          <IonButton
            fill="outline"
            data-testid="task-postpone"
            disabled={busy}
            onClick={() => void postpone()}
          >
            <IonIcon slot="start" icon={playSkipForwardOutline} aria-hidden="true" />
            {T.postpone}
          </IonButton>
        </div>
      )}
    </IonCard>
  );
}

function showError(error: AppError, diagnostics: Diagnostics): void {
  reportTechnical(error, diagnostics);
  rootMessengerKey.current?.show({ content: taskErrorText(error) });
}
