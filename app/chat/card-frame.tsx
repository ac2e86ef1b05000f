// The card in which an assistant message draws its tasks, requests, questions and plans.
import type { ReactNode } from 'react';
import { Card } from '../kit/card';

export function CardFrame({ children }: { children?: ReactNode }) {
  return <Card style={{ gap: 10 }}>{children}</Card>;
}
