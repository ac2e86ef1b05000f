import type { NavigationDecision, NavigationRequest } from '../artifact/navigation';

/** A sandboxed view over one page given as text; `decide` rules on every navigation it can see. */
export type PageViewProps = {
  html: string;
  background: string;
  decide: (request: NavigationRequest) => NavigationDecision;
  onBrowser: (url: string) => void;
  label?: string;
};
