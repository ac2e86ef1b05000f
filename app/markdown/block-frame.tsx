// What holds a run of blocks of a markdown text. On the phone the run is its own view already:
// the layout engine keeps the measure of a subtree that did not change, so nothing is added here.
import type { ReactNode } from 'react';

export type BlockFrameProps = {
  /** A later block follows these, so they will not change again while the text grows. */
  settled: boolean;
  children: ReactNode;
};

export function BlockFrame({ children }: BlockFrameProps) {
  return children;
}
