// jsdom's DOMParser as the HTML step's parser in tests. jsdom is loaded by Node's own
// module loader (the test runner's own): its ESM-only dependencies are beyond what the
// test transform handles, while Node loads them as they are.
import { runInThisContext } from 'node:vm';
import type { HtmlParser } from '../../core/flows/html-extract';

type NodeProcess = { mainModule?: { require(id: string): unknown } };

export function jsdomParser(): HtmlParser {
  const outer = runInThisContext('process') as NodeProcess;
  if (!outer.mainModule) throw new Error('Node’s module loader isn’t reachable from this test');
  const { JSDOM } = outer.mainModule.require('jsdom') as typeof import('jsdom');
  return new new JSDOM('').window.DOMParser() as unknown as HtmlParser;
}
