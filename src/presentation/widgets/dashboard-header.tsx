// The dashboard's greeting panel: who is signed in, the batch in view (with
// the farm choice when there are several farms) and today's task figures.

import { IonContent } from '@ionic/react';
import {
  checkmarkCircle,
  chevronDown,
  chevronForward,
  location,
  playSkipForward,
  radioButtonOff,
  radioButtonOn,
  time,
} from 'ionicons/icons';
import { useState } from 'react';
import type { TaskDayStats } from '../../data/local/daos/tasks-dao';
import type { BatchRow } from '../../data/local/tables/batches';
import { IonIcon } from '../ionic/icon';
import { IonModal } from '../ionic/modal';
import { type PaletteRole, paletteVar } from '../theme/palette';
import { batchContextLabel } from './batch-labels';
import { greeting, taskFigure, userInitial } from './dashboard-header.logic';
import './dashboard.css';
import './text-lines.css';
import { ServerLabel, ServerText } from './server-text';

export interface DashboardHeaderProps {
  readonly userName: string;
  /**
   * Each name doubles as the React key of its tile in the farm sheet, so the names must be
   * distinct.
   */
  readonly farms: readonly string[];
  /** The batch shown; null in the dashboard's frame, before the stored batches are read. */
  readonly batch: BatchRow | null;
  /** Today's tasks of the shown batch; null until the first counts arrive. */
  readonly stats: TaskDayStats | null;
  /** The task strip was tapped. */
  readonly onOpenTasks: () => void;
  /** A farm was chosen in the farm sheet. */
  readonly onSelectFarm: (farmName: string) => void;
}

/**
 * Holds no farm choice of its own. A tap in the sheet goes out through `onSelectFarm`, and the
 * marked farm is read back from `batch.farmName`, so the mark moves only once the parent passes a
 * batch of another farm.
 */
export function DashboardHeader({
  userName,
  farms,
  batch,
  stats,
  onOpenTasks,
  onSelectFarm,
}: DashboardHeaderProps) {
  // Set to true by the batch button and back to false on two paths: a farm tap and the modal's
  // `onDidDismiss`. The second is needed because a swipe down or a tap outside closes the modal by
  // itself; the state would stay true and the next tap on the button would change nothing.
  const [farmSheetOpen, setFarmSheetOpen] = useState(false);
  // With no farm or a single one the batch line is a plain `div` without the chevron, and nothing
  // can open the sheet. Two farms are enough to make it a button, even while `batch` is still
  // null.
  const canChooseFarm = farms.length >= 2;
  // Built once and placed in either the button or the `div` below, so both forms show the same
  // content. Until a batch arrives an empty span takes the label's place.
  const batchLine = (
    <>
      <IonIcon icon={location} aria-hidden="true" />
      {batch ? (
        <ServerLabel label={batchContextLabel(batch)} lines={1} />
      ) : (
        <span className="corvel-one-line" />
      )}
      {canChooseFarm ? <IonIcon icon={chevronDown} aria-hidden="true" /> : null}
    </>
  );
  // While `stats` is null, `stats?.completed` and its siblings are undefined and `taskFigure`
  // turns them into "—". A count of 0 is a real figure and goes through `formatDecimal`, so
  // "nothing to do" and "not counted yet" stay distinct.
  return (
    <section className="corvel-dashboard-header">
      <div className="corvel-dashboard-header__user">
        <div className="corvel-dashboard-header__initial" aria-hidden="true">
          {userInitial(userName)}
        </div>
        <div className="corvel-dashboard-header__greeting corvel-one-line">
          {greeting(userName)}
        </div>
      </div>
      {canChooseFarm ? (
        <button
          type="button"
          className="corvel-dashboard-header__batch"
          onClick={() => setFarmSheetOpen(true)}
        >
          {batchLine}
        </button>
      ) : (
        <div className="corvel-dashboard-header__batch">{batchLine}</div>
      )}
      <button type="button" className="corvel-task-strip" onClick={() => onOpenTasks()}>
        <MiniStat
          label="Cumplidas"
          value={taskFigure(stats?.completed)}
          color="success"
          icon={checkmarkCircle}
        />
        <span className="corvel-task-strip__divider" />
        <MiniStat label="Pendientes" value={taskFigure(stats?.pending)} color="gold" icon={time} />
        <span className="corvel-task-strip__divider" />
        <MiniStat
          label="Pasadas"
          value={taskFigure(stats?.postponed)}
          color="warning"
          icon={playSkipForward}
        />
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <IonModal
        aria-label="Cambiar granja"
        isOpen={farmSheetOpen}
        onDidDismiss={() => setFarmSheetOpen(false)}
        breakpoints={[0, 0.5, 1]}
        initialBreakpoint={0.5}
        handle={true}
      >
        <FarmSheet
          farms={farms}
          selected={batch?.farmName ?? ''}
          onSelect={(name) => {
            // Runs for the farm already marked as well, so the parent must accept a repeated
            // choice. The dismissal that follows sets the open state to false once more, which has
            // no effect.
            onSelectFarm(name);
            setFarmSheetOpen(false);
          }}
        />
      </IonModal>
    </section>
  );
}

interface MiniStatProps {
  readonly label: string;
  /**
   * Already formatted text, which lets the "—" placeholder pass the same way as a number.
   */
  readonly value: string;
  /**
   * A palette role, not a CSS colour: `paletteVar` turns it into one.
   */
  readonly color: PaletteRole;
  readonly icon: string;
}

/**
 * The colour is set on the span around the icon and the figure; the label stands outside it and
 * does not take the role's colour.
 */
function MiniStat({ label, value, color, icon }: MiniStatProps) {
  return (
    <span className="corvel-mini-stat">
      <span className="corvel-mini-stat__figure" style={{ color: paletteVar(color) }}>
        <IonIcon icon={icon} aria-hidden="true" />
        {value}
      </span>
      <span className="corvel-mini-stat__label">{label}</span>
    </span>
  );
}

interface FarmSheetProps {
  readonly farms: readonly string[];
  readonly selected: string;
  readonly onSelect: (farmName: string) => void;
}

/**
 * Keeps no state: a tap only reports the name, and closing the sheet is left to the caller's
 * `onSelect`.
 */
function FarmSheet({ farms, selected, onSelect }: FarmSheetProps) {
  // Scrolls: an owner's farms may not fit the sheet, even raised to full height.
  return (
    <IonContent>
      <div className="corvel-farm-sheet">
        <h2 className="corvel-farm-sheet__title">Cambiar granja</h2>
        {farms.map((name) => {
          // Exact comparison, so a difference in case or spacing leaves a farm unmarked. The
          // result drives the tile's class, `aria-pressed` and the radio icon together, keeping
          // what is seen and what is announced in step.
          const isSelected = name === selected;
          return (
            <button
              key={name}
              type="button"
              className={`corvel-farm-tile${isSelected ? ' corvel-farm-tile--selected' : ''}`}
              aria-pressed={isSelected}
              onClick={() => onSelect(name)}
            >
              <IonIcon icon={isSelected ? radioButtonOn : radioButtonOff} aria-hidden="true" />
              {/* Farms of one owner often differ only at the end of their names. */}
              <ServerText text={name} lines={3} />
            </button>
          );
        })}
      </div>
    </IonContent>
  );
}
