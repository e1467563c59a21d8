// Screens whose module loads the first time they are needed. A screen opened
// by the app's own navigation is loaded before the router moves, so the
// outlet's page transition runs on a mounted page exactly as for a screen of
// the start; a screen reached by its address (a reload, a link) suspends
// under its route's boundary until its module is in. A module that cannot
// load (its copy not yet kept for offline use, and no signal) leaves the
// rest of the app standing: the screen says so and can try again. A module
// gone from the server with the version it belonged to can only come with a
// reload into the version now served, which the retry then does.

import { IonContent, IonPage } from '@ionic/react';
import {
  Component,
  type ComponentType,
  lazy,
  type ReactElement,
  type ReactNode,
  useState,
} from 'react';
import { loadOnce } from '../../core/load-once';
import type { NavigationDriver } from '../../presentation/navigation/app-navigator';
import { PrimaryButton } from '../../presentation/widgets/primary-button';
import { anotherVersionServed, runningEntryScript } from './served-version';

export interface OnDemandScreen<P extends object> {
  /** The screen as a route renders it. */
  view(props: P): ReactElement;
  /** Loads the module; a failed load is tried again at the next call. */
  load(): Promise<unknown>;
  isLoaded(): boolean;
}

interface Loader<P extends object> {
  /** The screen once its module is in. */
  loaded(): ComponentType<P> | null;
  /** The screen that suspends until then. */
  suspending(): ComponentType<P>;
  /** Drops a suspending screen whose load failed (it would stay failed): the next one loads again. */
  forgetFailed(): void;
}

function OnDemandView<P extends object>({
  loader,
  props,
}: {
  readonly loader: Loader<P>;
  readonly props: P;
}) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadFailure
      key={attempt}
      isLoaded={() => loader.loaded() !== null}
      onRetry={async () => {
        if (await anotherVersionServed(runningEntryScript(), location.href)) {
          location.reload();
          return;
        }
        loader.forgetFailed();
        setAttempt((n) => n + 1);
      }}
    >
      <ChosenScreen loader={loader} props={props} />
    </LoadFailure>
  );
}

function ChosenScreen<P extends object>({
  loader,
  props,
}: {
  readonly loader: Loader<P>;
  readonly props: P;
}) {
  // Chosen once per mount: switching the element type later would remount the screen.
  const [Shown] = useState<ComponentType<P>>(() => loader.loaded() ?? loader.suspending());
  return <Shown {...props} />;
}

interface LoadFailureProps {
  readonly isLoaded: () => boolean;
  readonly onRetry: () => Promise<void>;
  readonly children: ReactNode;
}

/** Catches the failed load of the screen's module; any other failure goes on up. */
class LoadFailure extends Component<LoadFailureProps, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (this.props.isLoaded()) throw failure;
    return <ScreenUnavailable onRetry={this.props.onRetry} />;
  }
}

function ScreenUnavailable({ onRetry }: { readonly onRetry: () => Promise<void> }) {
  return (
    <IonPage data-testid="screen-unavailable">
      <IonContent className="ion-padding">
        <p role="alert">No se pudo abrir esta pantalla. Revisá la conexión e intentá de nuevo.</p>
        <PrimaryButton
          label="Reintentar"
          testId="screen-unavailable-retry"
          onPressed={() => void onRetry()}
        />
      </IonContent>
    </IonPage>
  );
}

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandScreen<P> {
  const screen = loadOnce(load);
  let suspending: ComponentType<P> | null = null;
  const loader: Loader<P> = {
    loaded: () => screen.loaded(),
    // One for every render until it fails: a render retried before it mounts must meet the same one.
    suspending: () => {
      suspending ??= lazy(async () => ({ default: await screen.load() }));
      return suspending;
    },
    forgetFailed: () => {
      if (screen.loaded() === null) suspending = null;
    },
  };
  return {
    view: (props) => <OnDemandView loader={loader} props={props} />,
    load: () => screen.load(),
    isLoaded: () => screen.loaded() !== null,
  };
}

/** What navigation needs of an on-demand screen. */
export type Loadable = Pick<OnDemandScreen<never>, 'load' | 'isLoaded'>;

/**
 * A driver that loads a path's on-demand screen before it navigates there.
 * Changes keep the order they were asked in: while one waits for a module,
 * the ones after it wait too. A push asked while an earlier push still waits
 * is dropped: on a slow phone the page tapped from stays up while the module
 * loads, and a second tap there would stack a second screen that one back
 * does not leave (a loaded screen covers the page before a second tap can).
 */
export function loadingFirst(
  driver: NavigationDriver,
  screenAt: (path: string) => Loadable | undefined,
): NavigationDriver {
  let tail: Promise<void> | null = null;
  let pushWaiting = false;
  const inOrder = (path: string, navigate: () => void): boolean => {
    const screen = screenAt(new URL(path, 'http://app').pathname);
    if (tail === null && (screen === undefined || screen.isLoaded())) {
      navigate();
      return false;
    }
    const step: Promise<void> = (tail ?? Promise.resolve())
      .then(() => screen?.load())
      // A module that cannot load still gets its route, which asks for it again.
      .catch(() => {})
      .then(navigate)
      .finally(() => {
        if (tail === step) tail = null;
      });
    tail = step;
    return true;
  };
  return {
    root: (path, shown) => {
      inOrder(path, () => driver.root(path, shown));
    },
    push: (path, shown) => {
      if (pushWaiting) return;
      pushWaiting = inOrder(path, () => {
        pushWaiting = false;
        driver.push(path, shown);
      });
    },
    rewrite: (path) => driver.rewrite(path),
  };
}
