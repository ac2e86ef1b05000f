// The back action in a browser: Escape, and the browser's own Back. For Back to close something
// instead of leaving the page (the home screen is often the first entry of the app's history),
// a hold puts one more entry for the same address on the history, and takes Back's arrival on
// the entry below before the router hears of it. A release without a Back takes that entry away
// again, and a navigation waits for that to finish: a new entry pushed meanwhile would be the
// one taken away.
import type { BackPlatform } from './back.types';

/** How long a release waits for the browser to report its own step back. */
const STEP_BACK_MS = 300;

let stepping: Promise<void> | null = null;
let holds = 0;

/** Takes the next arrival of the browser's Back from every other listener; resolves on it. */
function takeNextPop(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', onPop, true);
      clearTimeout(timer);
      resolve();
    };
    const onPop = (e: PopStateEvent) => {
      // Capturing listeners of the window run before the router's own.
      e.stopImmediatePropagation();
      done();
    };
    window.addEventListener('popstate', onPop, true);
    const timer = setTimeout(done, STEP_BACK_MS);
  });
}

const modalOpen = () => document.querySelector('[aria-modal="true"]') !== null;

export const back: BackPlatform = {
  hold(onBack) {
    holds += 1;
    const mark = 'back-hold-' + holds;
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), backHold: mark }, '', window.location.href);
    let used = false;
    const onPop = (e: PopStateEvent) => {
      if (used) return;
      used = true;
      e.stopImmediatePropagation();
      onBack();
    };
    const onKey = (e: KeyboardEvent) => {
      // A sheet above closes itself on Escape; this hold is for what lies under it.
      if (e.key === 'Escape' && !e.defaultPrevented && !modalOpen()) onBack();
    };
    window.addEventListener('popstate', onPop, true);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      document.removeEventListener('keydown', onKey);
      const entry: unknown = window.history.state;
      if (used || typeof entry !== 'object' || entry === null || (entry as { backHold?: unknown }).backHold !== mark) return;
      const step: Promise<void> = (stepping ?? Promise.resolve()).then(() => {
        const arrived = takeNextPop();
        window.history.back();
        return arrived;
      });
      stepping = step;
      void step.then(() => {
        if (stepping === step) stepping = null;
      });
    };
  },
  navigate(go) {
    // The release of a hold closed by the same tap runs once the tap's update is drawn.
    setTimeout(() => {
      if (stepping) void stepping.then(go);
      else go();
    }, 0);
  },
};
