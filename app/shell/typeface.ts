// The interface typeface's four weights: fetched from the moment the root's code is read, not
// after its first drawing, and followed by the root, which draws in the meantime.
import { loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';

type Faces = Parameters<typeof loadAsync>[0];

export type Typeface = {
  /** Starts loading the faces, once; a failure leaves the system face in place for good. */
  start(faces: Faces): void;
  /** Whether the faces have arrived; the view is drawn again when they do. */
  useReady(): boolean;
};

export function createTypeface(load: (faces: Faces) => Promise<void>): Typeface {
  let ready = false;
  let started = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const isReady = () => ready;
  return {
    start(faces) {
      if (started) return;
      started = true;
      new Promise<void>((resolve) => resolve(load(faces))).then(
        () => {
          ready = true;
          for (const l of [...listeners]) l();
        },
        () => undefined,
      );
    },
    useReady: () => useSyncExternalStore(subscribe, isReady, isReady),
  };
}

/** The app's typeface, over the platform's font loader. */
export const typeface = createTypeface(loadAsync);
