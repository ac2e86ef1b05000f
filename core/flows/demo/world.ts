// The clock, the random source and the sample data that the simulators answer from. Tests
// make their own world with a fixed clock and random source; the app uses the one made when
// the module loaded.
import { LOADED_SAMPLES, makeSampleData, type SampleData } from './sample-data';

export type DemoEnv = {
  /** Milliseconds since the epoch. */
  now: () => number;
  /** A number from 0 up to (not including) 1. */
  random: () => number;
};

export type DemoWorld = DemoEnv & {
  data: SampleData;
  /** `prefix`, "_" and 8 random base-36 characters. */
  rid: (prefix: string) => string;
  /** A whole number from 0 up to `below` - 1. */
  randomInt: (below: number) => number;
  /** The ISO 8601 text of a time in milliseconds, now when none is given. */
  iso: (ms?: number) => string;
  /** The ISO 8601 text of a time this many minutes before now. */
  ago: (minutes: number) => string;
};

const MINUTE = 60_000;
const ID_CHARS = 8;

/** A world over `env` (the system clock and random source where it is silent). */
export function createWorld(env: Partial<DemoEnv> = {}, data?: SampleData): DemoWorld {
  const now = typeof env.now === 'function' ? env.now : () => Date.now();
  const random = typeof env.random === 'function' ? env.random : () => Math.random();
  // An injected source may stray outside [0, 1); every use stays in range all the same.
  const unit = (): number => {
    const r = random();
    return Number.isFinite(r) ? Math.min(Math.max(r, 0), 1 - Number.EPSILON) : 0;
  };
  const randomInt = (below: number): number => Math.floor(unit() * below);
  const iso = (ms?: number): string => {
    const t = typeof ms === 'number' && Number.isFinite(ms) ? ms : now();
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? new Date(0).toISOString() : d.toISOString();
  };
  return {
    now,
    random,
    data: data ?? makeSampleData(now()),
    rid(prefix) {
      let tail = '';
      for (let i = 0; i < ID_CHARS; i++) tail += randomInt(36).toString(36);
      return `${prefix}_${tail}`;
    },
    randomInt,
    iso,
    ago: (minutes) => iso(now() - minutes * MINUTE),
  };
}

/** The world of the app: the system clock and random source over the samples made at load. */
export const defaultWorld: DemoWorld = createWorld({}, LOADED_SAMPLES);

export const rid = (prefix: string): string => defaultWorld.rid(prefix);
export const iso = (ms?: number): string => defaultWorld.iso(ms);
export const ago = (minutes: number): string => defaultWorld.ago(minutes);

/** A plain timed wait. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Number.isFinite(ms) && ms > 0 ? ms : 0));
}
