// The preview on the web: an iframe over the page's text, sandboxed to scripts alone, so the page
// has an opaque origin (no storage, no cookies), opens no pop-ups and cannot move the app.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PageViewProps } from './page-view.types';

const NAVIGATE = 'page-view:navigate';

// An iframe shows no hook for its own navigations, so the page hands each link it follows to
// the view instead. An in-page anchor scrolls here, since in a srcdoc frame it would resolve
// against the app's address and load that. A link into one of the page's own frames loads
// there, and a `javascript:` link, which loads nothing, is left to the browser.
//
// The page is the author's and may be hostile, so only a real click may send a link: the
// catcher runs before any of the page's scripts, holds the view's key where they cannot reach
// it (it takes its own script out of the page, and keeps the browser's functions it needs from
// before the page could replace them), and where the browser reports user activation it passes
// on only a trusted click made while the user is active. A message without the key is ignored,
// so a script posting one of its own opens nothing. A click the page cancelled in its own
// handlers on the link or the document stays the page's.
const linkCatcher = (key: string): string =>
  '<script>(function(){' +
  'var s=document.currentScript;if(s&&s.parentNode)s.parentNode.removeChild(s);' +
  'var P=parent,U=URL,R=Reflect.apply,N=navigator.userActivation,A=null;' +
  'if(N){var d=Object.getOwnPropertyDescriptor(Object.getPrototypeOf(N),"isActive");A=d&&d.get;}' +
  'function real(e){if(!N)return true;return e.isTrusted===true&&!!A&&R(A,N,[])===true;}' +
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
  'if(!real(e))return;' +
  'var u=h;try{u=new U(h,document.baseURI).href;}catch(x){}' +
  'P.postMessage({type:"' + NAVIGATE + '",key:"' + key + '",url:u},"*");' +
  '});})();</script>';

// A script before the doctype would put the page in quirks mode, so the catcher goes after it.
const DOCTYPE = /^\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i;

/** The page with the link catcher before its own scripts. */
function withLinkCatcher(html: string, key: string): string {
  const head = DOCTYPE.exec(html)?.[0] ?? '';
  return head + linkCatcher(key) + html.slice(head.length);
}

/** A key no page can guess, one per view. */
function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The address a navigation message with the view's key carries, or null for any other message. */
function navigationOf(data: unknown, key: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url, key: given } = data as { type?: unknown; url?: unknown; key?: unknown };
  return type === NAVIGATE && given === key && typeof url === 'string' ? url : null;
}

export function PageView({ html, background, decide, onBrowser, label }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [key] = useState(newKey);
  const page = useMemo(() => withLinkCatcher(html, key), [html, key]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only this frame's own page speaks for it; any other window is ignored.
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win) return;
      const url = navigationOf(e.data, key);
      if (url === null) return;
      const decision = decide({ url, isTopFrame: true });
      if (decision === 'browser') onBrowser(url);
      else if (decision === 'allow') win.location.href = url;
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [decide, onBrowser, key]);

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
