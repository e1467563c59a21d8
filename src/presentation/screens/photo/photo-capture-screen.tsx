// Route "/photo": a photo from the camera or the gallery, filed under a
// category as evidence for the active batch and queued for upload with the
// device's position. The screen stays open for the next one.

import { IonButton, IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { type AppError, asAppError } from '../../../core/app-error';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { CapturedPhoto } from '../../../services/photo/photo-capture-service';
import { reportTechnical } from '../../format/error-text';
import { IonIcon } from '../../ionic/icon';
import { rootMessengerKey } from '../../messenger/root-messenger';
import { activeBatchProvider } from '../../providers/active-batch-providers';
import { tokenStorageProvider } from '../../providers/app-providers';
import { scopeOfStore } from '../../providers/app-scope';
import {
  capturePhotoUseCaseProvider,
  locationServiceProvider,
  photoCaptureServiceProvider,
} from '../../providers/screen-use-case-providers';
import { useWatch } from '../../providers/use-providers';
import { paletteVar } from '../../theme/palette';
import { hapticPulse } from '../../widgets/haptics';
import { useScreenHeight } from '../../widgets/responsive';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import {
  alertCircle,
  camera,
  cameraOutline,
  cameraReverseOutline,
  checkmarkCircle,
  hourglassOutline,
  images,
  informationCircleOutline,
} from './photo.icons';
import {
  capturedNotice,
  captureErrorText,
  INITIAL_PHOTO_CATEGORY,
  PHOTO_CATEGORIES,
  type PhotoCategory,
  photoCaptureRequest,
  previewHeight,
} from './photo.logic';
import { CAPTURED_NOTICE_MS, PhotoTexts as T } from './photo.texts';
import { usePhotoPreviewUrl } from './photo-preview';
import './photo-capture-screen.css';
import { ScreenHeader } from '../../widgets/screen-header';

/**
 * A capture takes the photo, waits for the position, queues the request and tells the result. What
 * the drawing needs is React state; what the running capture needs fresh across its waits is in
 * refs, since its closure keeps the values of the render it started in.
 */
export function PhotoCaptureScreen() {
  const store = useStore();
  const mounted = useMountedRef();
  const { platform } = scopeOfStore(store);
  const activeBatch = useWatch(activeBatchProvider);
  const [category, setCategory] = useState(INITIAL_PHOTO_CATEGORY);
  const [busy, setBusy] = useState(false);
  // The stored photo's path, not its address: `usePhotoPreviewUrl` turns it into one, and is null
  // until the file has been read.
  const [lastPhoto, setLastPhoto] = useState<string | null>(null);
  // The gate against a second capture. A ref changes at once, while `busy` disables the buttons
  // only with the next render, so two quick taps would both pass on the state alone.
  const busyRef = useRef(false);
  // Read when the photo is queued: a chip tapped while the camera is open counts.
  const categoryRef = useRef(category);
  const activeBatchRef = useRef(activeBatch);
  activeBatchRef.current = activeBatch;
  const previewUrl = usePhotoPreviewUrl(platform.photoFiles, lastPhoto);
  // A screen of 600 gives 600 - 340 = 260; one of 800 gives 460, cut to 320; one of 400 gives 60,
  // raised to 120.
  const height = previewHeight(useScreenHeight());

  // Ionic keeps a popped page mounted: each visit starts with the first category and no photo.
  useIonViewWillEnter(() => {
    // A capture still running keeps its category: a reset here would change `categoryRef` before
    // the request is built and file the photo as "necropsy".
    if (busyRef.current) return;
    choose(INITIAL_PHOTO_CATEGORY);
    setLastPhoto(null);
  });

  // Ref and state are set together: the request reads the first, the chips are drawn from the
  // second. Setting one alone would file a photo under a category other than the one shown.
  const choose = (value: string) => {
    categoryRef.current = value;
    setCategory(value);
  };

  const showFailure = (error: AppError) => {
    reportTechnical(error, platform.diagnostics);
    showNotice(
      'photo-error',
      <Notice icon={alertCircle} color="danger" text={captureErrorText(error)} />,
    );
  };

  // Each way out while the screen is mounted clears `busyRef` and `busy` together; one left set
  // would refuse the next tap or keep the buttons disabled.
  const capture = async (fromGallery: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Held for the whole capture, so the request and the success notice name the same batch even
    // if another becomes active meanwhile.
    const batch = activeBatchRef.current;
    // Read now, with the batch: the photo is queued only after the position's wait.
    const owner = store
      .get(tokenStorageProvider)
      .currentSession()
      .catch(() => null);
    let photo: CapturedPhoto | null;
    try {
      // Two endings without a photo: null means nothing was taken and stays silent, a throw is a
      // failure and is told.
      photo = await store.get(photoCaptureServiceProvider).capture({ fromGallery });
    } catch (thrown) {
      // Only a cancelled pick is silent: a photo that could not be stored says so.
      if (!mounted.current) return;
      busyRef.current = false;
      setBusy(false);
      showFailure(asAppError(thrown));
      return;
    }
    // Nothing is queued and `lastPhoto` is left alone, so an earlier photo stays in the preview.
    if (photo === null) {
      if (mounted.current) {
        busyRef.current = false;
        setBusy(false);
      }
      return;
    }
    // Without a position the photo is queued all the same, with null latitude, longitude and
    // accuracy.
    const position = await store.get(locationServiceProvider).tryGetLocation();
    // Runs even if the screen has gone since the photo was taken: the mounted check comes after
    // it, so leaving during the wait does not lose the photo. The category is read here, the owner
    // was asked for at the start.
    const result = await store
      .get(capturePhotoUseCaseProvider)
      .execute(photoCaptureRequest(batch, categoryRef.current, position, photo, await owner));
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    // Set before the result is looked at, so a photo whose queueing was refused still appears in
    // the preview, next to the error notice.
    setLastPhoto(photo.localPath);
    if (!result.isOk) {
      showFailure(result.error);
      return;
    }
    // The pulse is waited for, so the screen may go in the meantime and is checked again before
    // the notice.
    await hapticPulse(platform, 'medium');
    if (!mounted.current) return;
    showCaptured(batch);
  };

  // Gallery and shutter are disabled while busy, but the chips stay live, because the category
  // counts until the photo is queued. The image needs both a path and an address; with either
  // missing the empty preview is drawn.
  return (
    <IonPage data-testid="screen-photo">
      <ScreenHeader title={T.title} batch={activeBatch} />
      <IonContent>
        <div className="corvel-photo">
          <div className="corvel-photo__preview" data-testid="photo-preview" style={{ height }}>
            {lastPhoto !== null && previewUrl !== null ? (
              <img
                className="corvel-photo__image"
                data-testid="photo-preview-image"
                src={previewUrl}
                alt=""
              />
            ) : (
              <div className="corvel-photo__empty">
                <IonIcon icon={cameraOutline} aria-hidden="true" />
                <span>{T.emptyPreview}</span>
              </div>
            )}
            <span className="corvel-photo__rec">
              <span className="corvel-photo__rec-dot" />
              {T.recBadge}
            </span>
            <span className="corvel-photo__format">{T.formatBadge}</span>
          </div>

          <div className="corvel-photo__categories">
            {PHOTO_CATEGORIES.map((entry) => (
              <CatChip key={entry.value} category={entry} current={category} onSelected={choose} />
            ))}
          </div>

          <div className="corvel-photo__spacer" />
          <div className="corvel-photo__controls">
            <IonButton
              fill="clear"
              className="corvel-photo__side"
              data-testid="photo-gallery"
              title={T.galleryTooltip}
              aria-label={T.galleryTooltip}
              disabled={busy}
              onClick={() => void capture(true)}
            >
              <IonIcon slot="icon-only" icon={images} aria-hidden="true" />
            </IonButton>
            <button
              type="button"
              className={`corvel-photo__shutter${busy ? ' corvel-photo__shutter--busy' : ''}`}
              data-testid="photo-shutter"
              aria-label="Obturador"
              disabled={busy}
              onClick={() => void capture(false)}
            >
              <IonIcon icon={busy ? hourglassOutline : camera} aria-hidden="true" />
            </button>
            <IonButton
              fill="clear"
              className="corvel-photo__side"
              data-testid="photo-switch-camera"
              aria-label="Cambiar de cámara"
            >
              <IonIcon slot="icon-only" icon={cameraReverseOutline} aria-hidden="true" />
            </IonButton>
          </div>

          <div className="corvel-photo__info">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{T.info}</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface CatChipProps {
  readonly category: PhotoCategory;
  /**
   * The `value` of the selected category, such as "farm_visit", not its label.
   */
  readonly current: string;
  readonly onSelected: (value: string) => void;
}

/**
 * The category's colour goes to the stylesheet as a custom property; the cast is needed because
 * `CSSProperties` does not know such names.
 */
function CatChip({ category, current, onSelected }: CatChipProps) {
  const selected = category.value === current;
  return (
    <button
      type="button"
      className={`corvel-photo__chip${selected ? ' corvel-photo__chip--selected' : ''}`}
      data-testid={`photo-category-${category.value}`}
      aria-pressed={selected}
      style={{ '--corvel-chip-color': paletteVar(category.color) } as CSSProperties}
      onClick={() => onSelected(category.value)}
    >
      {category.label}
    </button>
  );
}

function Notice({
  icon,
  color,
  text,
  detail = null,
}: {
  readonly icon: string;
  readonly color: 'success' | 'danger';
  readonly text: string;
  /**
   * The second line; null draws none.
   */
  readonly detail?: string | null;
}) {
  return (
    <span className="corvel-photo__notice">
      <IonIcon icon={icon} style={{ color: paletteVar(color) }} aria-hidden="true" />
      <span>
        <span>{text}</span>
        {detail === null ? null : <span className="corvel-photo__notice-detail">{detail}</span>}
      </span>
    </span>
  );
}

/**
 * With a batch the notice has its label as a second line; with null it is the text alone. Either
 * way it is given 2000 ms.
 */
function showCaptured(batch: BatchRow | null): void {
  const notice = capturedNotice(batch);
  showNotice(
    'photo-captured',
    <Notice icon={checkmarkCircle} color="success" text={notice.text} detail={notice.detail} />,
    CAPTURED_NOTICE_MS,
  );
}

/**
 * With no messenger mounted the notice is dropped without an error. A missing duration is left out
 * of the object rather than passed as undefined, which leaves the time to the messenger, as for
 * failures.
 */
function showNotice(key: string, content: ReactNode, durationMs?: number): void {
  rootMessengerKey.current?.show({
    key,
    content,
    ...(durationMs === undefined ? {} : { durationMs }),
  });
}
