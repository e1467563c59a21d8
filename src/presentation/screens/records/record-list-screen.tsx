// The frame of the eight record screens: app bar with the batch strip, the
// live list of the active batch (or its empty view), and, on the five that
// record, the add button and the form sheet. The sheet records for the batch
// that was active at the tap, whatever the active batch does afterwards.

import {
  IonButton,
  IonContent,
  IonPage,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { type Atom, atom } from 'jotai';
import { Fragment, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { BatchRow } from '../../../data/local/tables/batches';
import { IonFab } from '../../ionic/form-controls';
import { IonIcon } from '../../ionic/icon';
import { IonModal } from '../../ionic/modal';
import { activeBatchProvider } from '../../providers/active-batch-providers';
import { type AsyncValue, loading } from '../../providers/async-value';
import { useWatch } from '../../providers/use-providers';
import { RecordEmptyView } from './record-empty-view';
import { recordListRows } from './record-list';
import type { RecordScreen } from './record-screens';
import { add } from './records.icons';
import '../../widgets/text-lines.css';
import './records.css';
import { ScreenHeader } from '../../widgets/screen-header';

export interface RecordSheetHost {
  /** Closes the sheet (after a successful save). */
  readonly close: () => void;
}

export interface RecordAddAction {
  /** The necropsy screen's button is red with a flask; the others are gold with "+". */
  readonly tone: 'gold' | 'danger';
  readonly icon?: string;
  /** The sheet's content, for the batch active at the tap. */
  readonly sheet: (batch: BatchRow, host: RecordSheetHost) => ReactNode;
}

export interface RecordListScreenProps<R extends { readonly id: string }> {
  readonly screen: RecordScreen;
  readonly testId: string;
  /** The live list of one batch's rows (a family keyed by the batch id). */
  readonly rowsOf: (batchId: string) => Atom<AsyncValue<R[]>>;
  readonly renderRow: (row: R) => ReactNode;
  /** Shown above a list that is not empty. */
  readonly summary?: (rows: readonly R[]) => ReactNode;
  /** Only the screens that record; needs `screen.addLabel`. */
  readonly addAction?: RecordAddAction;
}

/** Watched without a batch: never delivers, so the list stays empty. */
const NO_BATCH: Atom<AsyncValue<never[]>> = atom(() => loading);

interface OpenSheet {
  readonly batch: BatchRow;
  readonly open: boolean;
  /** A fresh form for every opening. */
  readonly serial: number;
}

export function RecordListScreen<R extends { readonly id: string }>({
  screen,
  testId,
  rowsOf,
  renderRow,
  summary,
  addAction,
}: RecordListScreenProps<R>) {
  const batch = useWatch(activeBatchProvider);
  const rows = recordListRows(batch, useBatchRows(batch, rowsOf));
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const serial = useRef(0);

  // Ionic keeps this page mounted when it is popped: every visit starts closed.
  useIonViewWillEnter(() => setSheet(null));
  useIonViewWillLeave(() => setSheet((open) => (open ? { ...open, open: false } : open)));

  const close = useCallback(() => setSheet((open) => (open ? { ...open, open: false } : open)), []);
  const host = useMemo<RecordSheetHost>(() => ({ close }), [close]);

  const openSheet = (forBatch: BatchRow) => {
    serial.current += 1;
    setSheet({ batch: forBatch, open: true, serial: serial.current });
  };

  const addLabel = screen.addLabel;
  const showAdd = addAction !== undefined && addLabel !== null && batch !== null;

  return (
    <IonPage data-testid={testId}>
      <ScreenHeader title={screen.title} batch={batch} />
      <IonContent>
        {rows.length === 0 ? (
          <RecordEmptyView view={screen.empty} />
        ) : (
          <div className="corvel-record-list" data-testid="record-list">
            {summary ? summary(rows) : null}
            {rows.map((row) => (
              <div key={row.id} className="corvel-record-list__item" data-testid="record-item">
                {renderRow(row)}
              </div>
            ))}
          </div>
        )}
        {showAdd ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              data-testid="record-add"
              className={`corvel-record-add corvel-record-add--${addAction.tone}`}
              color={addAction.tone === 'danger' ? 'danger' : 'primary'}
              onClick={() => openSheet(batch)}
            >
              <IonIcon slot="start" icon={addAction.icon ?? add} aria-hidden="true" />
              {addLabel}
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
      {addAction === undefined ? null : (
        <IonModal
          aria-label={addLabel ?? screen.title}
          isOpen={sheet?.open ?? false}
          onDidDismiss={() => setSheet(null)}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle={true}
        >
          {sheet === null ? null : (
            <Fragment key={sheet.serial}>{addAction.sheet(sheet.batch, host)}</Fragment>
          )}
        </IonModal>
      )}
    </IonPage>
  );
}

/**
 * The active batch's rows: null while none arrived; after an error the last
 * rows of the same batch stay listed.
 */
function useBatchRows<R>(
  batch: BatchRow | null,
  rowsOf: (batchId: string) => Atom<AsyncValue<R[]>>,
): readonly R[] | null {
  const value = useWatch<AsyncValue<readonly R[]>>(batch ? rowsOf(batch.id) : NO_BATCH);
  const last = useRef<{ readonly batchId: string; readonly rows: readonly R[] } | null>(null);
  if (batch === null) return null;
  if (value.state === 'hasData') {
    last.current = { batchId: batch.id, rows: value.data };
    return value.data;
  }
  if (value.state === 'hasError' && last.current?.batchId === batch.id) return last.current.rows;
  return null;
}
