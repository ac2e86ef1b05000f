/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';
import { decideNavigation, type NavigationDecision, type NavigationRequest } from '../artifact/navigation';
import { PageView } from './page-view.web';

// The app's dependencies carry no types for the DOM renderer; this is the little the test uses.
type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Decide = (request: NavigationRequest) => NavigationDecision;

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

function render(html: string, decide: Decide, onBrowser: (url: string) => void): HTMLIFrameElement {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root?.render(<PageView html={html} background="#fff" decide={decide} onBrowser={onBrowser} label="Preview" />));
  return host.querySelector('iframe') as HTMLIFrameElement;
}

const from = (source: Window | null, data: unknown) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });

/**
 * jsdom neither loads a srcdoc nor says who sent a message: the frame's page is loaded as a
 * browser would, and what it posts to the app arrives with the frame as its sender.
 */
function load(frame: HTMLIFrameElement): Document {
  jest.spyOn(window, 'postMessage').mockImplementation((data: unknown) => from(frame.contentWindow, data));
  const doc = frame.contentDocument as Document;
  doc.open();
  doc.write(frame.getAttribute('srcdoc') ?? '');
  doc.close();
  return doc;
}

/** The view's key, as the catcher in the frame's page holds it. */
const keyOf = (frame: HTMLIFrameElement): string => /key:"([0-9a-f]+)"/.exec(frame.getAttribute('srcdoc') ?? '')?.[1] ?? '';

function click(el: Element): boolean {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('PageView on the web', () => {
  it.each([
    ['after the doctype', '<!DOCTYPE html>', '<html><body><p>Hi</p></body></html>'],
    ['after comments and the doctype', ' <!-- mail --><!doctype html>', '<p>Hi</p>'],
    ['first in a page without a doctype', '', '<p>Hi</p><script>var x = 1;</script>'],
  ])('keeps the page whole, with the link catcher %s and before the page’s scripts, and the sandbox to scripts alone', (_, head, rest) => {
    const frame = render(head + rest, decideNavigation, jest.fn());
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const page = frame.getAttribute('srcdoc') ?? '';
    expect(page.startsWith(head + '<script>')).toBe(true);
    expect(page.endsWith('</script>' + rest)).toBe(true);
    // The catcher takes its script, and the key in it, out of the page.
    const doc = load(frame);
    expect(doc.documentElement.outerHTML).not.toContain(keyOf(frame));
  });

  // [what the page holds, the element clicked, whether the frame's own navigation is stopped,
  //  the address ruled on, the address handed to the browser]
  it.each([
    ['a web link', '<a id="l" href="https://example.com/a">a</a>', 'l', true, 'https://example.com/a', 'https://example.com/a'],
    ['a link for a new window', '<a href="http://example.com/b" target="_blank"><b id="l">b</b></a>', 'l', true, 'http://example.com/b', 'http://example.com/b'],
    ['an SVG link', '<svg><a xlink:href="https://example.com/c"><text id="l">c</text></a></svg>', 'l', true, 'https://example.com/c', 'https://example.com/c'],
    ['an area of an image map', '<map name="m"><area id="l" href="https://example.com/d" shape="rect" coords="0,0,9,9"></map>', 'l', true, 'https://example.com/d', 'https://example.com/d'],
    ['a mail link', '<a id="l" href="mailto:hi@example.com">mail</a>', 'l', true, 'mailto:hi@example.com', null],
    ['an in-page anchor', '<a id="l" href="#part">jump</a><h2 id="part">Part</h2>', 'l', true, null, null],
    ['a link the page handles itself', '<a id="l" href="https://example.com/e" onclick="event.preventDefault()">e</a>', 'l', true, null, null],
    ['a link into a frame of the page', '<a id="l" href="https://example.com/f" target="inner">f</a><iframe name="inner"></iframe>', 'l', false, null, null],
    ['a script link', '<a id="l" href="javascript:void 0">run</a>', 'l', false, null, null],
    ['text outside any link', '<p id="l">plain</p>', 'l', false, null, null],
  ])('%s', (_, body, id, stopped, ruled, opened) => {
    const decide = jest.fn(decideNavigation);
    const onBrowser = jest.fn();
    const doc = load(render('<!DOCTYPE html><html><body>' + body + '</body></html>', decide, onBrowser));
    expect(click(doc.getElementById(id) as Element)).toBe(stopped);
    expect(decide.mock.calls).toEqual(ruled === null ? [] : [[{ url: ruled, isTopFrame: true }]]);
    expect(onBrowser.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  it('acts only on navigation messages from its own frame', () => {
    const decide = jest.fn(decideNavigation);
    const onBrowser = jest.fn();
    const frame = render('<p>x</p>', decide, onBrowser);
    const other = document.body.appendChild(document.createElement('iframe'));
    const message = { type: 'page-view:navigate', key: keyOf(frame), url: 'https://example.com/' };
    from(window, message);
    from(other.contentWindow, message);
    from(null, message);
    // A message the page's own script makes has no key, or not this view's.
    const forged = [{ type: 'page-view:navigate', url: 'https://example.com/' }, { ...message, key: 'guess' }, { ...message, key: '0'.repeat(32) }];
    for (const data of ['https://example.com/', null, { url: 'https://example.com/' }, { ...message, url: 7 }, ...forged]) {
      from(frame.contentWindow, data);
    }
    expect(decide).not.toHaveBeenCalled();
    from(frame.contentWindow, message);
    expect(onBrowser.mock.calls).toEqual([['https://example.com/']]);
  });

  it('sends no link for a click a script made, where the browser reports user activation', () => {
    class UserActivation {
      get isActive() {
        return true;
      }
    }
    const onBrowser = jest.fn();
    const frame = render('<a id="l" href="https://example.com/a">a</a>', decideNavigation, onBrowser);
    Object.defineProperty(frame.contentWindow!.navigator, 'userActivation', { value: new UserActivation(), configurable: true });
    const doc = load(frame);
    // The test's click, like a page's `link.click()`, is not trusted: the frame stays put and nothing opens.
    expect(click(doc.getElementById('l') as Element)).toBe(true);
    expect(onBrowser).not.toHaveBeenCalled();
  });

  it('stops listening for the hooks it was given once they change or it goes', () => {
    const first = jest.fn((): NavigationDecision => 'browser');
    const second = jest.fn((): NavigationDecision => 'refuse');
    const onBrowser = jest.fn();
    const frame = render('<p>x</p>', first, onBrowser);
    const win = frame.contentWindow;
    act(() => root?.render(<PageView html="<p>x</p>" background="#fff" decide={second} onBrowser={onBrowser} label="Preview" />));
    from(win, { type: 'page-view:navigate', key: keyOf(frame), url: 'https://example.com/' });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    const removed = jest.spyOn(window, 'removeEventListener');
    act(() => root?.unmount());
    root = null;
    expect(removed.mock.calls.filter(([type]) => type === 'message')).toHaveLength(1);
  });
});
