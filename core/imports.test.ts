// No module of ours may reach itself again through what it imports: a circle leaves load
// order to decide which of its modules sees another half made, and keeps the library's floors
// from being floors. Type-only imports count (a type's floor is its users' floor too), and so
// do deferred loads (`import()`, an inline `require`, `typeof import()`): deferring a load
// changes when a module is read, not which floor it sits on.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import * as ts from 'typescript';

/** Source texts by path, with "/" between the parts. */
type Sources = ReadonlyMap<string, string>;

const ROOT = join(__dirname, '..');

// The files a module path may stand for on one target or another: the file itself and its
// platform variants, or else the folder's index.
const SUFFIXES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.android.ts', '.android.tsx'];

/** The module paths that a file names relatively, whatever the statement or expression that names them. */
function relativeSpecifiers(path: string, text: string): string[] {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const literal = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) literal(node.moduleReference.expression);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal);
    else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) literal(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((s) => s === '.' || s === '..' || s.startsWith('./') || s.startsWith('../'));
}

/** The files among `sources` that a relative module path of `from` stands for; empty when none. */
function resolve(from: string, specifier: string, sources: Sources): string[] {
  const base = posix.join(posix.dirname(from), specifier);
  for (const stem of [base, `${base}/index`]) {
    // A platform variant that names its own base name means the shared file, as the type checker reads it.
    const hits = SUFFIXES.map((s) => stem + s).filter((p) => sources.has(p) && (p !== from || p === `${stem}.ts` || p === `${stem}.tsx`));
    if (hits.length > 0) return hits;
  }
  return [];
}

type Graph = { edges: Map<string, string[]>; unresolved: string[] };

function importGraph(sources: Sources): Graph {
  const edges = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const [path, text] of sources) {
    const targets = new Set<string>();
    for (const specifier of relativeSpecifiers(path, text)) {
      const hits = resolve(path, specifier, sources);
      if (hits.length === 0) unresolved.push(`${path} → ${specifier}`);
      for (const hit of hits) targets.add(hit);
    }
    edges.set(path, [...targets].sort());
  }
  return { edges, unresolved };
}

/** Every circle of the graph (a strongly connected set of files, or a file that imports itself), each sorted, in path order. */
function circles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, with its own stack so that a long chain of imports can't overflow the engine's.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const out: string[][] = [];
  let next = 0;
  for (const root of [...edges.keys()].sort()) {
    if (index.has(root)) continue;
    const work: { node: string; at: number }[] = [{ node: root, at: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = edges.get(frame.node) ?? [];
      if (frame.at < targets.length) {
        const target = targets[frame.at++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, at: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      if (group.length > 1 || targets.includes(frame.node)) out.push(group.sort());
    }
  }
  return out.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

function filesUnder(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

function sourcesUnder(folder: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const path of filesUnder(join(ROOT, folder))) sources.set(relative(ROOT, path).split(sep).join('/'), readFileSync(path, 'utf8'));
  return sources;
}

describe('the import graph reader', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a chain, a shared module and a package import',
      {
        'a.ts': "import { b } from './b';\nimport { c } from './c';\nimport React from 'react';",
        'b.ts': "export { c } from './c';",
        'c.ts': 'export const c = 1;',
      },
      [],
    ],
    ['two files naming each other', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, [['a.ts', 'b.ts']]],
    [
      'a circle of types only, through a type re-export',
      { 'a.ts': "import type { B } from './b';\nexport type A = B[];", 'b.ts': "export type { A as B } from './a';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a circle through a folder index and a parent path, with a file hanging off it',
      {
        'x/index.ts': "export * from './y';",
        'x/y.ts': "import { z } from '../z';",
        'z.ts': "import { y } from './x';",
        'tail.ts': "import { z } from './z';",
      },
      [['x/index.ts', 'x/y.ts', 'z.ts']],
    ],
    [
      'deferred loads and a type query',
      {
        'a.ts': "export const load = () => import('./b');",
        'b.ts': "export type A = typeof import('./c');",
        'c.ts': "export const c = () => require('./a');",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    ['a file importing itself', { 'a.ts': "import * as self from './a';" }, [['a.ts']]],
    ['an import that a platform variant makes', { 'a.ts': "import { b } from './b';", 'b.ts': 'export const b = 1;', 'b.web.ts': "import type { B } from './b';\nimport './a';" }, [['a.ts', 'b.web.ts']]],
    [
      'imports written in comments and texts',
      { 'a.ts': "// import { b } from './b';\n/* export * from './b'; */\nconst s = \"import { b } from './b'\";", 'b.ts': "import { a } from './a';" },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    const graph = importGraph(new Map(Object.entries(files)));
    expect(circles(graph.edges)).toEqual(expected);
    expect(graph.unresolved).toEqual([]);
  });

  it('tells which relative imports name no source file', () => {
    expect(importGraph(new Map([['a.ts', "import { b } from './b';\nimport data from './d.json';"]])).unresolved).toEqual(['a.ts → ./b', 'a.ts → ./d.json']);
  });
});

describe('the client library, the app and its routes', () => {
  const graph = importGraph(new Map([...sourcesUnder('core'), ...sourcesUnder('app'), ...sourcesUnder('routes')]));

  it('have no import circle', () => {
    expect(circles(graph.edges)).toEqual([]);
  });

  // An import the reader can't place is an edge it would miss; data files, assets and
  // generated scripts import nothing of ours.
  it('import only files that exist', () => {
    const missing = graph.unresolved.filter((line) => {
      const [from, specifier] = line.split(' → ');
      const path = join(ROOT, posix.join(posix.dirname(from), specifier));
      return !existsSync(path) && !existsSync(`${path}.js`);
    });
    expect(missing).toEqual([]);
  });
});
