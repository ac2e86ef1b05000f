// The toasts: each shown for its life, then gone unless something took it away first.
import type { AppState } from '../app-state';
import type { StoreClient } from '../client';
import { toastLife, withToast, type Toast, type ToastAction, type ToastTone } from '../toasts';
import type { StoreCore } from './core';

export function toastsSlice<C extends StoreClient>({ get, set, timers, now, random }: StoreCore<C>): Pick<AppState<C>, 'toast'> {
  const toast = (text: string, tone: ToastTone = 'ok', action?: ToastAction) => {
    const t: Toast = { id: now() + random(), text, tone };
    if (action) t.action = action;
    set((d) => ({ toasts: withToast(d.toasts, t) }));
    timers.setTimeout(() => {
      if (get().toasts.some((x) => x.id === t.id)) set((d) => ({ toasts: d.toasts.filter((x) => x.id !== t.id) }));
    }, toastLife(t));
  };
  return { toast };
}
