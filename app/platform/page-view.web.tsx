// The preview on the web: an iframe over the page's text, sandboxed to scripts alone, so the page
// has an opaque origin (no storage, no cookies), opens no pop-ups and cannot move the app.
import { createElement } from 'react';
import type { PageViewProps } from './page-view.types';

export function PageView({ html, background, label }: PageViewProps) {
  return createElement('iframe', {
    srcDoc: html,
    sandbox: 'allow-scripts',
    referrerPolicy: 'no-referrer',
    title: label,
    'aria-label': label,
    style: { border: 0, width: '100%', height: '100%', backgroundColor: background },
  });
}
