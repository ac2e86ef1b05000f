// The page the artifact preview shows: web pages, SVG images and diagrams, in the theme's colours.

/** The types that have a preview; every other artifact is shown as source. */
export const PREVIEW_TYPES: readonly string[] = ['html', 'svg', 'mermaid'];

// Past this a page is more than the web view should be handed at once; it shows as source.
export const PREVIEW_MAX_CHARS = 500_000;

/** Whether an artifact gets a preview: a previewed type with content of a sane size. */
export function hasPreview(type: string, content: string): boolean {
  return PREVIEW_TYPES.includes(type) && content !== '' && content.length <= PREVIEW_MAX_CHARS;
}

export type PreviewInput = {
  type: string;
  content: string;
  dark: boolean;
  /** The Mermaid browser build's text; diagrams need it, other types ignore it. */
  mermaid?: string;
};

// A page that opens its own document element is used as it stands.
const WHOLE_DOCUMENT = /<html[\s>]/i;

function shell(dark: boolean, head: string, body: string): string {
  const bg = dark ? '#171615' : '#fff';
  const fg = dark ? '#F4EFE8' : '#1B1814';
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>body{margin:12px;font-family:-apple-system,system-ui,sans-serif;background:' + bg + ';color:' + fg + '}' +
    'svg,img{max-width:100%;height:auto}</style>' +
    head +
    '</head><body>' +
    body +
    '</body></html>'
  );
}

/** A diagram source as the text of a preformatted element: no part of it becomes markup. */
export const escapeDiagram = (source: string): string => source.replace(/</g, '&lt;');

// The library's text goes inside a script element; a closing tag inside it would end the
// script early, so one is split (the build holds none today; this keeps a later one harmless).
const scriptText = (js: string): string => js.replace(/<\/(script)/gi, '<\\/$1');

/** The preview page for an artifact, or null for a type that has none. */
export function buildPreviewPage({ type, content, dark, mermaid }: PreviewInput): string | null {
  switch (type) {
    case 'html':
      return WHOLE_DOCUMENT.test(content) ? content : shell(dark, '', content);
    case 'svg':
      return shell(dark, '', content);
    case 'mermaid': {
      if (mermaid === undefined) return null;
      // Set before the page has loaded: the library draws every diagram on load with it.
      const init = 'mermaid.initialize({startOnLoad:true,theme:"' + (dark ? 'dark' : 'default') + '"});';
      return shell(dark, '<script>' + scriptText(mermaid) + '</script><script>' + init + '</script>', '<pre class="mermaid">' + escapeDiagram(content) + '</pre>');
    }
    default:
      return null;
  }
}
