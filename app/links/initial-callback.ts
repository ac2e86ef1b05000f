// On the phone the system hands every link, the first included, to `redirectSystemPath`.
import type { CallbackStash } from './callback-stash';

export function adoptInitialCallback(_stash?: Pick<CallbackStash, 'stash'>): void {}
