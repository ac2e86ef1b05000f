// The preview on the web: an iframe over the page's text, sandboxed to scripts alone, so the page
// has an opaque origin (no storage, no cookies), opens no pop-ups and cannot move the app.
import { useEffect, useMemo, useRef } from 'react';
import type { PageViewProps } from './page-view.types';

const NAVIGATE = 'page-view:navigate';

// An iframe shows no hook for its own navigations, so the page hands each link it follows to
// the view instead. It runs after the page's own handlers: a click the page cancelled stays
// the page's. An in-page anchor scrolls here, since in a srcdoc frame it would resolve against
// the app's address and load that. A link into one of the page's own frames loads there, and a
// `javascript:` link, which loads nothing, is left to the browser.
const LINK_CATCHER =
  '<script>(function(){' +
  'var X="http://www.w3.org/1999/xlink";' +
  'function hrefOf(n){var h=n.getAttribute("href");return h!==null?h:n.getAttributeNS(X,"href");}' +
  'function linkOf(n){for(;n&&n.nodeType===1;n=n.parentNode){' +
  'if((n.localName==="a"||n.localName==="area")&&hrefOf(n)!==null)return n;}return null;}' +
  'function intoFrame(t){var f=document.getElementsByName(t);for(var i=0;i<f.length;i++){' +
  'if(f[i].localName==="iframe"||f[i].localName==="frame")return true;}return false;}' +
  'window.addEventListener("click",function(e){' +
  'var a=e.defaultPrevented?null:linkOf(e.target);if(!a)return;' +
  'var t=a.getAttribute("target");if(t&&intoFrame(t))return;' +
  'var h=hrefOf(a).trim();if(/^javascript:/i.test(h))return;' +
  'e.preventDefault();' +
  'if(h==="#"){scrollTo(0,0);return;}' +
  'if(h.charAt(0)==="#"){location.hash=h;return;}' +
  'var u=h;try{u=new URL(h,document.baseURI).href;}catch(x){}' +
  'parent.postMessage({type:"' + NAVIGATE + '",url:u},"*");' +
  '});})();</script>';

/** The page with the link catcher after it; text past the end of a document still joins its body. */
const withLinkCatcher = (html: string): string => html + LINK_CATCHER;

/** The address a navigation message carries, or null for any other message. */
function navigationOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === NAVIGATE && typeof url === 'string' ? url : null;
}

export function PageView({ html, background, decide, onBrowser, label }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const page = useMemo(() => withLinkCatcher(html), [html]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only this frame's own page speaks for it; any other window is ignored.
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win) return;
      const url = navigationOf(e.data);
      if (url === null) return;
      const decision = decide({ url, isTopFrame: true });
      if (decision === 'browser') onBrowser(url);
      else if (decision === 'allow') win.location.href = url;
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [decide, onBrowser]);

  return (
    <iframe
      ref={frame}
      srcDoc={page}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      title={label}
      aria-label={label}
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: background }}
    />
  );
}
