// Route "/daily": the day's figures of one open batch. The record is checked
// as far as a form can, a batch going past its mortality tolerance asks for
// a photo of the shed first, and the use case stores record and outbox entry.

import {
  IonButton,
  IonContent,
  IonPage,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { atom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { dailyRoute } from '../../../core/app-routes';
import type { DailyRecordRow } from '../../../data/local/tables/daily-records';
import type { ReportLocation } from '../../../services/location/geolocation';
import { errorText } from '../../format/error-text';
import { IonIcon } from '../../ionic/icon';
import {
  activeBatchIdNotifierProvider,
  activeBatchProvider,
} from '../../providers/active-batch-providers';
import { scopeOfStore } from '../../providers/app-scope';
import { type AsyncValue, loading } from '../../providers/async-value';
import { awaitData } from '../../providers/await-data';
import {
  dailyRecordsForBatchStreamProvider,
  openBatchesStreamProvider,
} from '../../providers/live-providers';
import {
  capturePhotoUseCaseProvider,
  locationServiceProvider,
  photoCaptureServiceProvider,
  registerDailyRecordUseCaseProvider,
} from '../../providers/screen-use-case-providers';
import { dataOrNull } from '../../providers/source-atoms';
import { useNavigator, useWatch } from '../../providers/use-providers';
import { batchContextLabel } from '../../widgets/batch-labels';
import { hapticPulse } from '../../widgets/haptics';
import { revealRefusal } from '../../widgets/invalid-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { ResponsiveCenter } from '../../widgets/responsive-center';
import { SelectField } from '../../widgets/select-field';
import { useFocusThroughBusy } from '../../widgets/use-focus-through-busy';
import { useLatestState } from '../../widgets/use-latest-state';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { alertCircle, banOutline, saveOutline } from './daily-record.icons';
import {
  batchChoices,
  batchPickerKey,
  type DailyRecordFields,
  dailyBanner,
  dailyRecordPosition,
  EMPTY_DAILY_FIELDS,
  liveBirdsLine,
  type RememberedBatch,
  rememberedBatch,
  rememberedLabelOf,
  resolveDailyBatch,
  routeBatchId,
  selectedBatchIdOf,
  showsBatchPicker,
  switchesBatch,
} from './daily-record.logic';
import { DailyRecordTexts as T } from './daily-record.texts';
import {
  type DailySuccess,
  DailySuccessDialog,
  DailyWarningDialog,
  type WarningRequest,
} from './daily-record-dialogs';
import { DailyFields, SectionLabel } from './daily-record-fields';
import { saveDailyRecord } from './daily-record-save';
import { captureMandatoryPhoto } from './mandatory-photo';
import './daily-record-screen.css';
import { ScreenHeader } from '../../widgets/screen-header';

export interface DailyRecordScreenProps {
  /** The route's "batchId": null when absent, "" when empty (which names no batch). */
  readonly batchId: string | null;
}

/** What the screen watches while no batch is selected: a list that never arrives. */
const NO_RECORDS = atom<AsyncValue<DailyRecordRow[]>>(loading);

export function DailyRecordScreen({ batchId }: DailyRecordScreenProps) {
  const store = useStore();
  const navigator = useNavigator();
  const ionRouter = useIonRouter();
  const mounted = useMountedRef();
  const openBatches = dataOrNull(useWatch(openBatchesStreamProvider));
  const activeBatch = useWatch(activeBatchProvider);

  const routeId = routeBatchId(batchId);
  const [chosenId, setChosenId] = useState<string | null>(routeId);
  const selectedId = selectedBatchIdOf(chosenId, activeBatch);
  const records = useWatch(
    selectedId === null ? NO_RECORDS : dailyRecordsForBatchStreamProvider(selectedId),
  );
  const batch = resolveDailyBatch(openBatches, selectedId);
  const [remembered, setRemembered] = useState<RememberedBatch | null>(null);
  const rememberedLabel = rememberedLabelOf(remembered, selectedId);
  const [fields, setFields, latestFields] = useLatestState<DailyRecordFields>(EMPTY_DAILY_FIELDS);
  const [busy, setBusy] = useState(false);
  useFocusThroughBusy(busy);
  /**
   * The error box's message, the field it is about, and the count of refusals
   * so far: each refusal is a new box, which a screen reader says even when
   * its words are those of the last one.
   */
  const [error, setError] = useState<{
    message: string;
    field: string | null;
    serial: number;
  } | null>(null);
  const refusals = useRef(0);
  const form = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (error?.field != null) revealRefusal(form.current);
  }, [error]);
  const [warning, setWarning] = useState<WarningRequest | null>(null);
  const warningAnswer = useRef<((confirmed: boolean) => void) | null>(null);
  const [success, setSuccess] = useState<DailySuccess | null>(null);
  // Set on the tap itself: two taps in one frame both see the old state.
  const busyRef = useRef(false);
  const position = useRef<ReportLocation | null>(null);
  const visit = useRef(0);

  // Without a batch of its own the screen takes the active batch, once it is known.
  useEffect(() => {
    if (chosenId === null && selectedId !== null) setChosenId(selectedId);
  }, [chosenId, selectedId]);
  useEffect(() => {
    setRemembered((previous) => rememberedBatch(previous, batch));
  }, [batch]);

  const startVisit = (id: string | null) => {
    const current = ++visit.current;
    busyRef.current = false;
    position.current = null;
    setChosenId(id);
    setFields(EMPTY_DAILY_FIELDS);
    setBusy(false);
    setError(null);
    answerWarning(false);
    setSuccess(null);
    // The save does not wait for the position: one made before it arrives has none.
    void store
      .get(locationServiceProvider)
      .tryGetLocation()
      .then((found) => {
        if (mounted.current && visit.current === current) position.current = found;
      });
  };
  // Ionic keeps a popped page mounted: every visit starts with an empty form.
  const routeIdRef = useRef(routeId);
  routeIdRef.current = routeId;
  useIonViewWillEnter(() => startVisit(routeIdRef.current));
  // A save still under way when the screen is left (back at once, on a slow
  // phone) stores its record all the same, but its outcome is not shown: its
  // dialog would come over whatever screen is shown by then.
  useIonViewWillLeave(() => {
    visit.current++;
  });
  // The same page pushed again with another batch in its query.
  const shownRouteId = useRef(routeId);
  useEffect(() => {
    if (shownRouteId.current === routeId) return;
    shownRouteId.current = routeId;
    startVisit(routeId);
  });

  const selectBatch = (chosen: string) => {
    if (busy || !switchesBatch(chosen, selectedId)) return;
    setFields((current) => ({ ...EMPTY_DAILY_FIELDS, feedUnit: current.feedUnit }));
    setChosenId(chosen);
    setError(null);
    void store.get(activeBatchIdNotifierProvider).select(chosen);
    // A reload of the tab comes back on the batch chosen, not the one the route named.
    navigator.rewrite(dailyRoute(chosen));
  };

  const askWarning = (text: string, label: string) =>
    new Promise<boolean>((resolve) => {
      warningAnswer.current = resolve;
      setWarning({ text, label });
    });
  // The first answer counts; the dismissal that follows a button finds none.
  const answerWarning = (confirmed: boolean) => {
    const answer = warningAnswer.current;
    warningAnswer.current = null;
    setWarning(null);
    answer?.(confirmed);
  };

  const save = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    const tapped = visit.current;
    const { platform } = scopeOfStore(store);
    const outcome = await saveDailyRecord(
      {
        openBatches,
        selectedId,
        rememberedLabel,
        fields: latestFields(),
        now: platform.clock.now(),
      },
      {
        records: (id) => awaitData(store, dailyRecordsForBatchStreamProvider(id)),
        confirmWarning: askWarning,
        mandatoryPhoto: (id) =>
          captureMandatoryPhoto(
            {
              capture: () => store.get(photoCaptureServiceProvider).capture({ fromGallery: false }),
              queue: (request) => store.get(capturePhotoUseCaseProvider).execute(request),
            },
            id,
            position.current,
          ),
        isMounted: () => mounted.current,
        beginBusy: () => {
          setBusy(true);
          setError(null);
        },
        register: (id, input) =>
          store
            .get(registerDailyRecordUseCaseProvider)
            .execute(id, dailyRecordPosition(position.current), input),
        errorText: (failure) => errorText(failure, platform.diagnostics),
      },
    );
    if (visit.current !== tapped) return;
    switch (outcome.kind) {
      case 'gone':
        return;
      case 'saved':
        // The busy state stays: the success dialog leaves the screen.
        void hapticPulse(platform, 'medium');
        setSuccess({ label: outcome.batchLabel, staysLocal: outcome.staysLocal });
        return;
      case 'stopped':
        busyRef.current = false;
        return;
      case 'error':
        busyRef.current = false;
        setBusy(false);
        refusals.current += 1;
        setError({
          message: outcome.message,
          field: outcome.field ?? null,
          serial: refusals.current,
        });
        return;
    }
  };

  const cancel = () => {
    if (ionRouter.canGoBack()) ionRouter.goBack();
    else navigator.go('/dashboard');
  };

  const banner = dailyBanner(openBatches, selectedId, rememberedLabel);
  const label = batch ? batchContextLabel(batch) : null;

  return (
    <IonPage data-testid="screen-daily">
      <ScreenHeader title={T.title} batch={batch} />
      <IonContent>
        <ResponsiveCenter maxWidth={640}>
          <div className="corvel-daily" ref={form}>
            {banner === null ? null : (
              <div className="corvel-daily__banner" data-testid={banner.key} role="alert">
                <IonIcon icon={banOutline} aria-hidden="true" />
                <span>{banner.text}</span>
              </div>
            )}
            {showsBatchPicker(openBatches, banner) ? (
              <>
                <SectionLabel text={T.batchCaption} />
                <SelectField
                  testId={batchPickerKey(batch)}
                  ariaLabel={T.batchCaption}
                  hint={T.batchHint}
                  items={batchChoices(openBatches ?? [])}
                  value={batch?.id ?? null}
                  disabled={busy}
                  onChange={selectBatch}
                />
              </>
            ) : null}

            <DailyFields
              fields={fields}
              busy={busy}
              liveBirds={liveBirdsLine(batch, dataOrNull(records))}
              invalidField={error?.field ?? null}
              onChange={setFields}
            />

            {error === null ? null : (
              <div
                key={error.serial}
                className="corvel-daily__error"
                data-testid="daily-error"
                role="alert"
              >
                <IonIcon icon={alertCircle} aria-hidden="true" />
                <span>{error.message}</span>
              </div>
            )}
            <PrimaryButton
              label={busy ? T.saving : T.save}
              {...(busy ? {} : { icon: saveOutline, onPressed: () => void save() })}
              {...(label === null ? {} : { subtitle: label })}
              fullWidth={true}
              testId="daily-save"
            />
            <IonButton
              fill="clear"
              expand="block"
              className="corvel-daily__cancel"
              data-testid="daily-cancel"
              disabled={busy}
              onClick={cancel}
            >
              {T.cancel}
            </IonButton>
          </div>
        </ResponsiveCenter>
      </IonContent>
      <DailyWarningDialog request={warning} onAnswer={answerWarning} />
      <DailySuccessDialog
        success={success}
        onBack={() => {
          setSuccess(null);
          navigator.go('/dashboard');
        }}
      />
    </IonPage>
  );
}
