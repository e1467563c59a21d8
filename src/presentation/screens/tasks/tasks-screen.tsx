// Route "/tasks": the day's tasks of every open batch grouped by shed, with
// the pending tasks of earlier days; each can be completed or postponed.

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { formatDecimal } from '../../format/number-format';
import { IonIcon } from '../../ionic/icon';
import { activeBatchProvider } from '../../providers/active-batch-providers';
import {
  openBatchesStreamProvider,
  overdueTasksAllStreamProvider,
  tasksOfDayStreamProvider,
} from '../../providers/live-providers';
import { dataOrNull } from '../../providers/source-atoms';
import { groupTasksByShed, type TaskGroup } from '../../providers/task-groups';
import { useWatch } from '../../providers/use-providers';
import { paletteVar } from '../../theme/palette';
import { ServerLabel } from '../../widgets/server-text';
import { useToday } from '../../widgets/use-today';
import { PostponeDialog } from './postpone-dialog';
import { TaskCard } from './task-card';
import {
  calendarClearOutline,
  calendarOutline,
  helpCircleOutline,
  location,
  warning,
} from './tasks.icons';
import {
  showsNoTasksToday,
  taskGroupKey,
  taskGroupLabel,
  taskGroupShedName,
  taskGroupSummary,
  todayKey,
  todayLabel,
  todayTaskCount,
} from './tasks.logic';
import { TaskTexts as T, TaskKeys } from './tasks.texts';
import './tasks-screen.css';
import { ScreenHeader } from '../../widgets/screen-header';

/**
 * Watches the open batches, the active batch and two task streams, merges them into groups by
 * shed, and draws a section for each group. The cards complete or postpone tasks themselves; this
 * screen owns the single postpone dialog they share. A card calls askPostponeReason and waits on
 * its promise, which answerPostpone settles when the dialog answers or closes. Changed tasks come
 * back through the watched streams, so no list is edited here.
 */
export function TasksScreen() {
  // Taken at each build, and a build of its own at a new day: a screen left open over midnight moves to it.
  const now = useToday();
  // Both task streams are keyed by this value, so when the day changes the screen watches the new
  // day's streams without further work.
  const day = todayKey(now);
  const openBatchesValue = useWatch(openBatchesStreamProvider);
  // Kept null instead of defaulting to an empty list, because the two differ below: with no
  // groups, null draws the spinner and a list draws the "no sheds" text.
  const openBatches = dataOrNull(openBatchesValue);
  const activeBatch = useWatch(activeBatchProvider);
  // Missing data counts as no tasks here and for the overdue ones, so grouping waits for neither
  // stream.
  const today = dataOrNull(useWatch(tasksOfDayStreamProvider(day))) ?? [];
  const overdue = dataOrNull(useWatch(overdueTasksAllStreamProvider(day))) ?? [];
  const groups = groupTasksByShed(activeBatch, openBatches ?? [], overdue, today);

  const [postponing, setPostponing] = useState(false);
  // Holds the resolver of the card now waiting. It is a ref because nothing drawn depends on it;
  // the state above alone opens and closes the dialog.
  const postponeAnswer = useRef<((reason: string | null) => void) | null>(null);
  // A card holds its busy claim while it awaits this promise, so each promise must be settled: one
  // dropped unanswered would leave that card refusing further taps.
  const askPostponeReason = () =>
    new Promise<string | null>((resolve) => {
      // A dialog left unanswered (never, while it is modal) answers none.
      postponeAnswer.current?.(null);
      postponeAnswer.current = resolve;
      setPostponing(true);
    });
  // Runs twice for one confirmed or cancelled dialog: first from the button, then with null from
  // onDidDismiss once the modal has closed.
  const answerPostpone = (reason: string | null) => {
    const answer = postponeAnswer.current;
    // Cleared before the answer goes out, so the null that follows on dismissal finds no resolver.
    // With a reason chosen, the card receives that reason and the later null does nothing; a
    // dialog dismissed without a button still answers null here.
    postponeAnswer.current = null;
    setPostponing(false);
    answer?.(reason);
  };

  return (
    <IonPage data-testid="screen-tasks">
      <ScreenHeader title={T.title} />
      <IonContent>
        <div className="corvel-tasks">
          <SectionHeader
            icon={calendarOutline}
            label={todayLabel(now)}
            count={todayTaskCount(groups)}
            testId="tasks-today-header"
          />
          {groups.length > 0 ? (
            groups.map((group) => (
              <TaskGroupSection
                key={taskGroupKey(group)}
                group={group}
                now={now}
                askPostponeReason={askPostponeReason}
              />
            ))
          ) : openBatches === null ? (
            <div className="corvel-tasks__loading">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <div className="corvel-tasks__none" data-testid="tasks-no-sheds">
              <IonIcon icon={calendarClearOutline} aria-hidden="true" />
              <span>{T.noSheds}</span>
            </div>
          )}
        </div>
      </IonContent>
      <PostponeDialog isOpen={postponing} onAnswer={answerPostpone} />
    </IonPage>
  );
}

interface TaskGroupSectionProps {
  readonly group: TaskGroup;
  readonly now: Date;
  /**
   * Handed down unchanged to every card, which is how cards of different sheds come to share one
   * dialog.
   */
  readonly askPostponeReason: () => Promise<string | null>;
}

/**
 * Overdue cards come first, under their own header, and today's part follows even when it is only
 * the "no tasks" line. The overdue flag is fixed by the list a task sits in, not worked out per
 * card. The two lists are separate to React, so a task moving between them gets a new card,
 * without the busy state of the old one.
 */
function TaskGroupSection({ group, now, askPostponeReason }: TaskGroupSectionProps) {
  const shedName = taskGroupShedName(group);
  return (
    <section className="corvel-tasks__group" data-testid={taskGroupKey(group)}>
      <GroupHeader group={group} />
      {group.overdueTasks.length > 0 ? (
        <>
          <SectionHeader
            icon={warning}
            label={T.overdueSection}
            count={group.overdueTasks.length}
            color={paletteVar('danger')}
          />
          {group.overdueTasks.map((task) => (
            <TaskCard
              key={task.id}
              task={task}
              shedName={shedName}
              overdue={true}
              now={now}
              askPostponeReason={askPostponeReason}
            />
          ))}
        </>
      ) : null}
      {showsNoTasksToday(group) ? (
        <div className="corvel-tasks__empty">{T.noTasksToday}</div>
      ) : (
        group.todayTasks.map((task) => (
          <TaskCard
            key={task.id}
            task={task}
            shedName={shedName}
            overdue={false}
            now={now}
            askPostponeReason={askPostponeReason}
          />
        ))
      )}
    </section>
  );
}

/**
 * A group without a batch gets the question mark in place of the location icon, and a null summary
 * leaves out its line altogether.
 */
function GroupHeader({ group }: { readonly group: TaskGroup }) {
  const summary = taskGroupSummary(group);
  return (
    <div
      className={`corvel-tasks__group-header${group.isActive ? ' corvel-tasks__group-header--active' : ''}`}
      data-testid={TaskKeys.groupHeader}
    >
      <div className="corvel-tasks__group-title">
        <IonIcon icon={group.batch ? location : helpCircleOutline} aria-hidden="true" />
        <ServerLabel
          className="corvel-tasks__group-label"
          label={taskGroupLabel(group)}
          lines={2}
        />
        {group.isActive ? <span className="corvel-tasks__active">{T.activeTag}</span> : null}
      </div>
      {summary === null ? null : <div className="corvel-tasks__summary">{summary}</div>}
    </div>
  );
}

interface SectionHeaderProps {
  readonly icon: string;
  readonly label: string;
  readonly count: number;
  /** A CSS colour; muted when absent. */
  readonly color?: string;
  readonly testId?: string;
}

/**
 * Serves both the day's header and the overdue header inside a group. Only the latter passes a
 * colour, and an absent testId leaves the attribute off instead of writing an empty one.
 */
function SectionHeader({ icon, label, count, color, testId }: SectionHeaderProps) {
  return (
    <div
      className="corvel-tasks__section"
      style={{ color: color ?? paletteVar('muted') }}
      {...(testId === undefined ? {} : { 'data-testid': testId })}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="corvel-tasks__section-label">{label}</span>
      <span className="corvel-tasks__count">{formatDecimal(count)}</span>
    </div>
  );
}
