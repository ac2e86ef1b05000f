// The icon of a run's or a step's status, shared by the flow screens' rows.
import type { IconName } from '../kit';

/** The colours a status icon is drawn in, by palette name; the theme turns the name into a colour. */
export type StatusColor = 'success' | 'danger' | 'warning' | 'textMuted';

export type StatusIcon<F extends StatusColor = StatusColor> = { name: IconName; color: 'success' | 'danger' | F };

/** A check for "success", an alert circle for "error", else a clock in the row's own `fallback` colour. */
export function statusIcon<F extends StatusColor>(status: unknown, fallback: F): StatusIcon<F> {
  if (status === 'success') return { name: 'check', color: 'success' };
  if (status === 'error') return { name: 'alert-circle', color: 'danger' };
  return { name: 'clock', color: fallback };
}
