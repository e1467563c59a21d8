// Screens whose module loads the first time they are needed. A screen opened
// by the app's own navigation is loaded before the router moves, so the
// outlet's page transition runs on a mounted page exactly as for a screen of
// the start; a screen reached by its address (a reload, a link) suspends
// under its route's boundary until its module is in.

import { type ComponentType, lazy, type ReactElement, useState } from 'react';
import type { NavigationDriver } from '../../presentation/navigation/app-navigator';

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
  readonly suspending: ComponentType<P>;
}

function OnDemandView<P extends object>({
  loader,
  props,
}: {
  readonly loader: Loader<P>;
  readonly props: P;
}) {
  // Chosen once per mount: switching the element type later would remount the screen.
  const [Shown] = useState<ComponentType<P>>(() => loader.loaded() ?? loader.suspending);
  return <Shown {...props} />;
}

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  const loader: Loader<P> = {
    loaded: () => loaded,
    suspending: lazy(async () => ({ default: await loadOnce() })),
  };
  return {
    view: (props) => <OnDemandView loader={loader} props={props} />,
    load: loadOnce,
    isLoaded: () => loaded !== null,
  };
}

/** What navigation needs of an on-demand screen. */
export type Loadable = Pick<OnDemandScreen<never>, 'load' | 'isLoaded'>;

/**
 * A driver that loads a path's on-demand screen before it navigates there.
 * Changes keep the order they were asked in: while one waits for a module,
 * the ones after it wait too.
 */
export function loadingFirst(
  driver: NavigationDriver,
  screenAt: (path: string) => Loadable | undefined,
): NavigationDriver {
  let tail: Promise<void> | null = null;
  const inOrder = (path: string, navigate: () => void) => {
    const screen = screenAt(new URL(path, 'http://app').pathname);
    if (tail === null && (screen === undefined || screen.isLoaded())) {
      navigate();
      return;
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
  };
  return {
    root: (path, shown) => inOrder(path, () => driver.root(path, shown)),
    push: (path, shown) => inOrder(path, () => driver.push(path, shown)),
  };
}
