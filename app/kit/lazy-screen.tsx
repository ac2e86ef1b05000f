// A screen whose code is fetched the first time its route opens, so that start-up reads only the
// screens it draws. Until the code is here the screen's frame shows the loading skeleton; a fetch
// that fails shows the error state, whose "Try again" fetches it once more.
import { useEffect, useState, type ComponentType } from 'react';
import { ErrorState } from './error-state';
import { Screen } from './screen';
import { Skeleton } from './skeleton';

export const SCREEN_UNLOADED = 'Couldn’t load this screen. Check your connection and try again.';

/** `load` gives the screen component, usually from a dynamic `import()` of its module. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let flight: Promise<ComponentType<P>> | null = null;
  // One fetch at a time for every open copy of the route; after a failure the next call tries again.
  const fetchScreen = () =>
    (flight ??= load().then(
      (screen) => (loaded = screen),
      (failure: unknown) => {
        flight = null;
        throw failure;
      },
    ));

  function LazyScreen(props: P) {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchScreen().then(
        () => {
          if (live) setArrived(true);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <Screen>{failed ? <ErrorState error={SCREEN_UNLOADED} onRetry={retry} /> : <Skeleton />}</Screen>;
  }
  return LazyScreen;
}
