// The short messages shown above every screen: three at most, the oldest going first.

export type ToastTone = 'ok' | 'info' | 'bad';
export type ToastAction = { label: string; onPress: () => void };
export type Toast = { id: number; text: string; tone: ToastTone; action?: ToastAction };

export const TOAST_MAX = 3;
export const TOAST_MS = 2800;
/** A toast with an action stays longer, so there is time to press it. */
export const TOAST_ACTION_MS = 6000;

export function withToast(list: readonly Toast[], toast: Toast): Toast[] {
  return [...list.slice(-(TOAST_MAX - 1)), toast];
}

export function toastLife(toast: Toast): number {
  return toast.action ? TOAST_ACTION_MS : TOAST_MS;
}
