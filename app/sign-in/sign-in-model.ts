// The sign-in screen's state and what each button does, kept apart from the drawing so that
// every phase and every overlap of attempts can be driven directly.
import type { TokenSet } from '../../core/client/session';
import { SIGN_IN_UNFINISHED, type SignInResult } from './browser-sign-in';
import { tokenShape, TOKEN_UNREACHABLE, type TokenCheck } from './token-check';

export type SignInPhase = 'start' | 'waiting' | 'token' | 'error' | 'done';

export type SignInView = {
  phase: SignInPhase;
  /** The note under the buttons in "start", and the message in "error". */
  notice: string;
  /** The signed-in address shown in "done". */
  email: string;
  token: string;
  tokenError: string;
  busy: boolean;
  /** The sample data's code is being fetched. */
  sampleBusy: boolean;
  /** Why the sample data couldn't be fetched; pressing again tries again. */
  sampleError: string;
};

export const PHONE_SIGN_IN_NOTICE =
  'If the page said this app isn’t allowed yet, your Brevane server hasn’t switched on phone sign-in — use an access token for now.';

export const SAMPLE_DATA_UNLOADED = 'Couldn’t load the sample data. Check your connection and try again.';

/** The pause on "You’re in" before the signed-in screens take over. */
export const DONE_PAUSE_MS = 900;

export type SignInModelDeps = {
  signInWithBrowser(): Promise<SignInResult>;
  finishSignIn(url: string): Promise<SignInResult>;
  stash: { take(): string | null; listen(listener: (link: string) => void): () => void };
  checkToken(token: string): Promise<TokenCheck>;
  signInWith(tokens: TokenSet): void;
  signInDemo(): void;
  /** Fetches the demo client's code, which the app doesn't load until sample data is asked for. */
  loadSampleData(): Promise<void>;
  clearCache(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
};

export type SignInModel = {
  getSnapshot(): SignInView;
  subscribe(listener: () => void): () => void;
  /** The screen is shown: clears the cache, takes a waiting callback and listens for more. */
  open(): () => void;
  continueWithBrowser(): void;
  cancel(): void;
  useToken(): void;
  back(): void;
  setToken(text: string): void;
  submitToken(): void;
  useSampleData(): void;
};

export function createSignInModel(deps: SignInModelDeps): SignInModel {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const listeners = new Set<() => void>();
  let view: SignInView = { phase: 'start', notice: '', email: '', token: '', tokenError: '', busy: false, sampleBusy: false, sampleError: '' };
  // Only the latest attempt's result counts; a cancelled or replaced one is dropped.
  let attempt = 0;
  let shown = false;

  const set = (patch: Partial<SignInView>) => {
    const before = view.phase;
    view = { ...view, ...patch };
    for (const l of [...listeners]) l();
    if (shown && view.phase !== before) takeStashed();
  };

  const finishAfterPause = (tokens: TokenSet) => {
    // Not cancelled when the screen changes meanwhile: the sign-in has happened.
    later(() => deps.signInWith(tokens), DONE_PAUSE_MS);
  };

  const apply = (result: SignInResult, n: number) => {
    if (n !== attempt) return;
    if (result.ok) {
      const { access_token, refresh_token, expires_at } = result.tokens;
      const tokens: TokenSet = { access_token, refresh_token };
      if (expires_at !== undefined) tokens.expires_at = expires_at;
      set({ email: result.tokens.email ?? '', phase: 'done' });
      finishAfterPause(tokens);
    } else if (result.cancelled) {
      set({ notice: PHONE_SIGN_IN_NOTICE, phase: 'start' });
    } else {
      set({ notice: result.message, phase: 'error' });
    }
  };

  const run = (work: () => Promise<SignInResult>, n: number) => {
    work().then(
      (result) => apply(result, n),
      () => apply({ ok: false, message: SIGN_IN_UNFINISHED, cancelled: false }, n),
    );
  };

  const handleLink = (link: string) => {
    attempt += 1;
    const n = attempt;
    set({ phase: 'waiting' });
    deps.stash.take();
    run(() => deps.finishSignIn(link), n);
  };

  function takeStashed() {
    const link = deps.stash.take();
    if (link !== null) handleLink(link);
  }

  return {
    getSnapshot: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open() {
      shown = true;
      deps.clearCache();
      takeStashed();
      const off = deps.stash.listen(() => {
        // While a browser attempt waits, it takes the link itself when the browser returns.
        if (view.phase !== 'waiting') takeStashed();
      });
      return () => {
        shown = false;
        off();
      };
    },
    continueWithBrowser() {
      attempt += 1;
      const n = attempt;
      set({ notice: '', phase: 'waiting' });
      run(deps.signInWithBrowser, n);
    },
    cancel() {
      // The browser is left open and the pending sign-in kept; only this attempt's result is dropped.
      attempt += 1;
      set({ phase: 'start' });
    },
    useToken() {
      set({ tokenError: '', phase: 'token' });
    },
    back() {
      set({ phase: 'start' });
    },
    setToken(text) {
      set({ token: text, tokenError: '' });
    },
    submitToken() {
      if (view.busy) return;
      const shape = tokenShape(view.token);
      if (!shape.ok) {
        set({ tokenError: shape.message });
        return;
      }
      set({ tokenError: '', busy: true });
      deps.checkToken(shape.token).then(
        (check) => {
          if (check.ok) {
            set({ busy: false, email: check.email, phase: 'done' });
            finishAfterPause({ access_token: check.token, refresh_token: '' });
          } else {
            set({ busy: false, tokenError: check.message });
          }
        },
        () => set({ busy: false, tokenError: TOKEN_UNREACHABLE }),
      );
    },
    useSampleData() {
      if (view.sampleBusy) return;
      set({ sampleBusy: true, sampleError: '' });
      deps.loadSampleData().then(
        () => {
          set({ sampleBusy: false });
          // A sign-in begun meanwhile (a browser attempt, a callback link) keeps the screen.
          if (view.phase === 'start') deps.signInDemo();
        },
        () => set({ sampleBusy: false, sampleError: SAMPLE_DATA_UNLOADED }),
      );
    },
  };
}
