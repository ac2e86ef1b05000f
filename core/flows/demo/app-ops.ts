// The outside services of sample mode: one answer per operation key, shaped like the
// service's own API answer and built fresh from the sample data. Nothing is sent anywhere.
import { toStr } from '../expr-values';
import { getOwn, isRecord } from '../../client/own';
import type { AppHandlers } from './app-context';
import { GOOGLE_OPS } from './app-google';
import { SERVICE_OPS } from './app-services';
import { paramsOf, plain, textOr } from './sim-values';
import { defaultWorld, type DemoWorld } from './world';

const HANDLERS: AppHandlers = { ...GOOGLE_OPS, ...SERVICE_OPS };

/** The operation keys that have an answer of their own, in service order. */
export const APP_OP_KEYS: readonly string[] = Object.keys(HANDLERS);

/** "google.sheets:row.append": the type, ":", the resource, "." and the operation. */
export function opKey(type: unknown, params: unknown): string {
  const p = paramsOf(params);
  return `${toStr(type)}:${toStr(p.resource)}.${toStr(p.operation)}`;
}

export type AppOp = (type: unknown, params: unknown, item: unknown, connection?: unknown) => unknown;

export function appOps(world: DemoWorld): { appOp: AppOp } {
  function appOp(type: unknown, params: unknown, item: unknown, connection?: unknown): unknown {
    const p = paramsOf(params);
    const handler = getOwn(HANDLERS, opKey(type, p));
    if (typeof handler !== 'function') return plain({ ok: true, resource: p.resource, operation: p.operation });
    const label = isRecord(connection) ? getOwn(connection, 'account_label') : undefined;
    const sender = textOr(label, 'you');
    return plain((handler as AppHandlers[string])({ p, item, sender, world }));
  }
  return { appOp };
}

/**
 * The simulated answer of one app step for one item: a record, a list of records, or an item
 * with `json` and `binary`. Fails only for a spreadsheet that cannot be found.
 */
export const appOp: AppOp = appOps(defaultWorld).appOp;
