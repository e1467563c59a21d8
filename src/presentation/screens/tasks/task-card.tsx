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
  const [busy, setBusy] = useState(false);
  // One action at a time per card: a double tap must not queue two completions.
  const busyRef = useRef(false);
  const color = paletteVar(taskStatusColor(task.status, overdue));
  const footer = taskFooter(task, now);

  const run = async (action: () => Promise<Result<void>>) => {
    setBusy(true);
    const result = await action();
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    if (result.isOk) void hapticPulse(scopeOfStore(store).platform, 'light');
    else showError(result.error, scopeOfStore(store).platform.diagnostics);
  };
  const complete = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    void run(() => store.get(completeTaskUseCaseProvider).execute(task.id));
  };
  const postpone = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    const reason = await askPostponeReason();
    if (!mounted.current) return;
    if (reason === null || reason === '') {
      busyRef.current = false;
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
