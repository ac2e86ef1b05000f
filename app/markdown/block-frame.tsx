// What holds one block of a markdown text. On the phone a block is its own view already: the
// layout engine keeps the measure of a subtree that did not change, so nothing is added here.
import type { ReactNode } from 'react';

export type BlockFrameProps = {
  /** A later block follows this one, so it will not change again while the text grows. */
  settled: boolean;
  children: ReactNode;
};

export function BlockFrame({ children }: BlockFrameProps) {
  return children;
}
