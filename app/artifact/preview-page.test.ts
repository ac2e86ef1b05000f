import { parse } from '@babel/parser';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildPreviewPage, hasPreview, PREVIEW_MAX_CHARS } from './preview-page';
import { loadMermaid } from './mermaid-lib.web';

const LIB = 'MERMAID_LIB_TEXT';

describe('buildPreviewPage', () => {
  it.each([
    ['a whole document as it is', 'html', '<!doctype html><HTML lang="en"><body>Hi</body></HTML>', false, (p: string) => expect(p).toBe('<!doctype html><HTML lang="en"><body>Hi</body></HTML>')],
    ['a document element with a newline after its name', 'html', '<html\nlang="en"><p>x</p></html>', true, (p: string) => expect(p).toBe('<html\nlang="en"><p>x</p></html>')],
    ['a fragment inside the dark shell', 'html', '<p>Hello</p>', true, (p: string) => {
      expect(p).toContain('<body><p>Hello</p></body>');
      expect(p).toContain('background:#171615;color:#F4EFE8');
    }],
    ['a fragment that only mentions html inside the light shell', 'html', '<p><htmlish></p>', false, (p: string) => {
      expect(p).toContain('<body><p><htmlish></p></body>');
      expect(p).toContain('background:#fff;color:#1B1814');
    }],
    ['an SVG inside the shell with images kept to the width', 'svg', '<svg viewBox="0 0 4 4"></svg>', false, (p: string) => {
      expect(p).toContain('<body><svg viewBox="0 0 4 4"></svg></body>');
      expect(p).toContain('svg,img{max-width:100%;height:auto}');
      expect(p).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(p).toContain('margin:12px;font-family:-apple-system,system-ui,sans-serif');
    }],
    ['a diagram with its source escaped and the dark theme', 'mermaid', 'graph TD\n A<b>x</b> --> B<script>alert(1)</script>', true, (p: string) => {
      expect(p).toContain('<pre class="mermaid">graph TD\n A&lt;b>x&lt;/b> --> B&lt;script>alert(1)&lt;/script></pre>');
      expect(p).not.toContain('<script>alert(1)');
      expect(p).toContain('<script>' + LIB + '</script>');
      expect(p).toContain('mermaid.initialize({startOnLoad:true,theme:"dark"})');
    }],
    ['a diagram in the light theme', 'mermaid', 'graph TD; A-->B', false, (p: string) => expect(p).toContain('theme:"default"')],
  ])('builds %s', (_name, type, content, dark, check) => {
    const page = buildPreviewPage({ type, content, dark, mermaid: LIB });
    expect(page).not.toBeNull();
    check(page as string);
  });

  it.each(['markdown', 'code', 'react', 'chart', '', 'HTML'])('has no page for the type %j', (type) => {
    expect(buildPreviewPage({ type, content: '<p>x</p>', dark: false, mermaid: LIB })).toBeNull();
  });

  it('keeps a closing script tag inside the library from ending its script', () => {
    const page = buildPreviewPage({ type: 'mermaid', content: 'graph TD', dark: false, mermaid: 'var s="</script><img src=x>";' }) as string;
    expect(page).toContain('var s="<\\/script><img src=x>";');
  });
});

describe('hasPreview', () => {
  it.each([
    ['html', '<p>x</p>', true],
    ['svg', '<svg/>', true],
    ['mermaid', 'graph TD', true],
    ['html', '', false],
    ['html', 'x'.repeat(PREVIEW_MAX_CHARS), true],
    ['html', 'x'.repeat(PREVIEW_MAX_CHARS + 1), false],
    ['markdown', '# x', false],
    ['unknown', 'x', false],
  ])('%s with content %#: %p', (type, content, shown) => {
    expect(hasPreview(type, content)).toBe(shown);
  });
});

describe('the bundled diagram library', () => {
  const file = path.join(__dirname, '..', '..', 'node_modules', 'mermaid', 'dist', 'mermaid.min.js');

  it('is the Mermaid 11.4.1 browser build, whole, inside the page', async () => {
    const release = readFileSync(file, 'utf8');
    const lib = await loadMermaid();
    expect(lib).toBe(release);
    const generated = (await import('./mermaid-lib.generated')) as { version: string; sha256: string };
    expect(generated.version).toBe('11.4.1');
    expect(generated.sha256).toBe(createHash('sha256').update(release).digest('hex'));
    const page = buildPreviewPage({ type: 'mermaid', content: 'graph TD; A-->B', dark: false, mermaid: lib }) as string;
    expect(page).toContain('<script>' + release + '</script>');
    expect(page).not.toMatch(/<script[^>]+src=/);
  });

  it('keeps its text in ASCII literals, the few other characters in literals of their own', () => {
    const source = readFileSync(path.join(__dirname, 'mermaid-lib.generated.js'), 'utf8');
    expect(source.search(/[^\x00-\x7f]/)).toBe(-1);
    const literals: string[] = [];
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (node === null || typeof node !== 'object') return;
      const n = node as { type?: unknown; value?: unknown };
      if (n.type === 'StringLiteral' && typeof n.value === 'string') literals.push(n.value);
      for (const [key, child] of Object.entries(node)) if (key !== 'loc') walk(child);
    };
    walk(parse(source).program);
    // Hermes keeps a literal one byte a character only when all of it is ASCII: one stray
    // character in a long run would double that run in the Android bundle.
    expect(literals.filter((v) => /[^\x00-\x7f]/.test(v) && /[\x00-\x7f]/.test(v))).toEqual([]);
    const release = readFileSync(file, 'utf8');
    expect(literals.filter((v) => /[^\x00-\x7f]/.test(v)).join('')).toBe(release.replace(/[\x00-\x7f]/g, ''));
  });
});
