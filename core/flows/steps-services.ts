// The steps that reach outside the run through the services its host hands in: HTTP
// Request, Code, Sub-flow, the platform steps and the app integration steps.
import { base64Encode, utf8Encode } from '../client/bytes';
import { resolveTemplate } from './expressions';
import { toPlain, toStr } from './expr-values';
import { NodeFailure } from './node-failure';
import type { NodeType } from './node-type';
import { getOwn, hasOwn, isRecord, setOwn, type PlainRecord } from '../client/own';
import type { Connection, FlowItem, FlowNode } from './records';
import type { FlowHttpAnswer, StepExecutor, StepRun } from './run-records';
import { asItems, getPath, kvObj, parseJsonParam } from './run-helpers';
import { copyOwn, itemsOf, num, numOr, textOr, truthy } from './step-helpers';

const MAX_PAGES = 100;
const DESCRIPTION_MAX = 300;
const URL_SHOWN = 60;
const CODE_DEFAULT_S = 10;
const CODE_MAX_S = 60;
const SQL = 'brevane.sql';

/** A trimmed address of the http or https scheme (in any case), or the step's failure. */
function checkedUrl(value: unknown): string {
  const url = toStr(value).trim();
  if (url === '') throw new NodeFailure('Enter the URL to call');
  if (!/^https?:\/\//i.test(url)) throw new NodeFailure(`“${url.slice(0, URL_SHOWN)}” isn’t a full URL (https://…)`);
  return url;
}

function textRecord(value: unknown): Record<string, string> {
  const src = kvObj(value);
  const out: Record<string, string> = {};
  for (const key of Object.keys(src)) setOwn(out, key, toStr(src[key]));
  return out;
}

function copyRecord(value: unknown): PlainRecord {
  return copyOwn(kvObj(value));
}

// Header names are the same in any case: an authentication header replaces every spelling
// of its name, so a stale "authorization" entry can't travel beside it.
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  setOwn(headers, name, value);
}

function secretValue(run: StepRun, name: string): string {
  const secrets = run.o.secrets;
  const own = isRecord(secrets) ? getOwn(secrets, name) : undefined;
  // The receiving side sees which secret was missing.
  return typeof own === 'string' ? own : `<secret ${name}>`;
}

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : (JSON.stringify(toPlain(body)) ?? '');
}

/** The page's items: the whole answer, or the data at `items_path`, one item per element of a list. */
function pageItems(p: PlainRecord, answer: FlowHttpAnswer, body: unknown, index: number): FlowItem[] {
  let items: FlowItem[];
  if (p.full_response === true) {
    items = [{ json: { status: answer.status, headers: answer.headers, body } }];
  } else {
    const path = toStr(p.items_path);
    const data = path === '' ? body : getPath(body, path);
    if (Array.isArray(data) && p.split_arrays !== false) items = asItems(data);
    else items = [{ json: isRecord(data) ? data : { data } }];
  }
  return items.map((item) => {
    const out: FlowItem = { json: item.json };
    if (item.binary !== undefined) out.binary = item.binary;
    out.paired = index;
    return out;
  });
}

async function httpForItem(run: StepRun, node: FlowNode, type: NodeType, items: FlowItem[], index: number): Promise<FlowItem[]> {
  const p = run.params(node, items, index);
  const url = checkedUrl(p.url);
  // Read for the parameter-read callback: they serve the platform's runner.
  void [p.follow_redirects, p.timeout_s, p.binary_property, p.binary_field];
  const headers = textRecord(p.headers);
  const query = copyRecord(p.query);
  let connection: Connection | undefined;
  const auth = textOr(p.authentication, 'none');
  if (auth === 'connection') {
    connection = await run.connectionFor(node, type);
  } else if (auth === 'bearer' || auth === 'basic' || auth === 'header' || auth === 'query') {
    const value = secretValue(run, toStr(p.auth_secret));
    if (auth === 'bearer') setHeader(headers, 'Authorization', `Bearer ${value}`);
    else if (auth === 'basic') setHeader(headers, 'Authorization', `Basic ${base64Encode(utf8Encode(value))}`);
    else if (auth === 'header') setHeader(headers, textOr(p.auth_name, 'X-API-Key'), value);
    else setOwn(query, textOr(p.auth_name, 'api_key'), value);
  }

  let body: unknown;
  const bodyType = textOr(p.body_type, 'none');
  if (bodyType === 'json') body = parseJsonParam(p.json_body);
  else if (bodyType === 'form') body = copyRecord(p.form_body);
  else if (bodyType === 'text') {
    body = toStr(p.text_body);
    if (!hasOwn(headers, 'Content-Type')) headers['Content-Type'] = textOr(p.content_type, 'text/plain');
  } else if (bodyType === 'binary') {
    throw new NodeFailure('Sending files runs on Brevane; sample mode sends JSON, form or text bodies');
  }

  const paging = textOr(p.pagination, 'off');
  const maxPages = Math.trunc(Math.min(MAX_PAGES, Math.max(1, numOr(p.max_pages, 10))));
  let page = numOr(p.page_start, 1);
  let cursor: unknown = undefined;
  let current = url;
  const method = textOr(p.method, 'GET');
  const pageParam = textOr(p.page_param, 'page');
  const cursorParam = textOr(p.cursor_param, 'cursor');
  const out: FlowItem[] = [];
  const input = items.length > 0 ? items : [{ json: {} }];
  const rawParams: PlainRecord = isRecord(node.parameters) ? node.parameters : {};

  for (let made = 0; made < maxPages; made++) {
    const q = copyOwn(query);
    if (paging === 'page' && (made > 0 || p.page_on_first !== false)) setOwn(q, pageParam, String(page));
    if (paging === 'cursor' && made > 0) {
      if (cursor === undefined || cursor === null || cursor === '') break;
      setOwn(q, cursorParam, toStr(cursor));
    }
    const request = { method, url: current, query: q, headers: copyOwn(headers) as Record<string, string>, body, connection };
    if (body === undefined) delete request.body;
    if (connection === undefined) delete request.connection;
    const raw: unknown = await run.o.services.http(request);
    const answer: FlowHttpAnswer = isRecord(raw)
      ? { status: num(raw.status), headers: isRecord(raw.headers) ? (raw.headers as Record<string, string>) : {}, body: raw.body }
      : { status: NaN, headers: {}, body: undefined };
    if (answer.status >= 400 && p.never_error !== true) {
      throw new NodeFailure(`The server answered ${answer.status}`, {
        http_status: answer.status,
        description: bodyText(answer.body).slice(0, DESCRIPTION_MAX),
      });
    }
    const pageBody = p.response_format === 'text' && typeof answer.body !== 'string' ? bodyText(answer.body) : answer.body;
    for (const item of pageItems(p, answer, pageBody, index)) out.push(item);

    if (paging !== 'next_url' && paging !== 'page' && paging !== 'cursor') break;
    // Templates that read `$response` reach here as written: they see this page's body. Any
    // other value was worked out with the parameters, and is never worked out again: a text
    // that came from the data must not run as an expression.
    const data = { ...run.exprData(node, input, Math.min(index, input.length - 1)), item: { json: { response: pageBody } } };
    const evaluate = (name: string): unknown => {
      const v = p[name];
      return typeof v === 'string' && v === rawParams[name] ? resolveTemplate(v, data) : v;
    };
    const completeWhen = p.complete_when;
    if (completeWhen !== undefined && completeWhen !== null && completeWhen !== '' && truthy(evaluate('complete_when'))) break;
    if (paging === 'next_url') {
      const next = evaluate('next_url');
      if (next === undefined || next === null || toStr(next) === '') break;
      // The next address comes from the answer: it passes the same check as the first.
      current = checkedUrl(next);
    } else if (paging === 'page') {
      if (Array.isArray(pageBody) ? pageBody.length === 0 : !truthy(pageBody)) break;
      page += 1;
    } else {
      const next = isRecord(pageBody) ? (getOwn(pageBody, 'next_cursor') ?? getOwn(pageBody, 'cursor')) : undefined;
      cursor = next;
    }
  }
  return out;
}

const httpStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const out: FlowItem[] = [];
  for (let i = 0; i < Math.max(1, items.length); i++) for (const item of await httpForItem(run, node, type, items, i)) out.push(item);
  return [out];
};

function unpaired(items: FlowItem[]): FlowItem[] {
  return items.map((item) => {
    if (item.paired === undefined) return item;
    const out: FlowItem = { json: item.json };
    if (item.binary !== undefined) out.binary = item.binary;
    return out;
  });
}

const codeStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  void [p.allowed_hosts, p.secrets];
  const nodes: Record<string, FlowItem[]> = {};
  for (const [id, outputs] of run.latest) {
    const step = run.byId.get(id);
    if (step && typeof step.name === 'string') setOwn(nodes, step.name, outputs[0] ?? []);
  }
  let seconds = num(p.timeout_s);
  if (!(seconds > 0)) seconds = typeof node.timeout_s === 'number' && node.timeout_s > 0 ? node.timeout_s : CODE_DEFAULT_S;
  const answer = await run.o.services.code({
    code: toStr(p.code),
    language: textOr(p.language, 'javascript'),
    mode: p.mode === 'each' ? 'each' : 'all',
    items,
    nodes,
    timeoutMs: Math.min(CODE_MAX_S, seconds) * 1000,
  });
  return [unpaired(asItems(answer))];
};

function quiet(call: () => unknown): void {
  try {
    const v = call();
    if (v && typeof (v as PromiseLike<unknown>).then === 'function') (v as PromiseLike<unknown>).then(undefined, () => undefined);
  } catch {
    // A call that isn't awaited has no one to tell of its failure.
  }
}

const subflowStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const flowId = toStr(p.flow_id).trim();
  if (flowId === '') throw new NodeFailure('Pick the flow to call');
  const service = run.o.services?.subflow;
  if (typeof service !== 'function') throw new NodeFailure('Sub-flows aren’t available here');
  const each = p.mode === 'each';
  if (p.wait === false) {
    // Started and left running: a failure is dropped at once, never left unhandled.
    if (each) for (const item of items) quiet(() => service(flowId, [item]));
    else quiet(() => service(flowId, items));
    return [items];
  }
  const out: FlowItem[] = [];
  const batches = each ? items.map((item) => [item]) : [items];
  for (const batch of batches) for (const item of asItems(await service(flowId, batch))) out.push(item);
  return [out];
};

/** The node with its SQL query kept out of the parameter resolution: the query goes as written. */
function sqlShadow(node: FlowNode): { node: FlowNode; query: unknown } {
  const params: PlainRecord = isRecord(node.parameters) ? node.parameters : {};
  if (!hasOwn(params, 'query')) return { node, query: undefined };
  const rest = copyOwn(params);
  delete rest.query;
  return { node: { ...node, parameters: rest }, query: params.query };
}

const platformStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const sql = node.type === SQL;
  // Values from items belong in the SQL step's `params`, never in its query text, so the
  // query is handed on exactly as written, whatever it holds.
  const { node: resolved, query } = sql ? sqlShadow(node) : { node, query: undefined };
  const withQuery = (p: Record<string, unknown>): Record<string, unknown> => {
    if (sql && query !== undefined) p.query = query;
    return p;
  };
  const run1 = isRecord(node.parameters) ? node.parameters.run : undefined;
  if (sql && (run1 === undefined || run1 === 'once')) {
    const p = withQuery(run.params(resolved, items, 0));
    const answer = await run.o.services.brevane(node.type, p, { item: items[0] ?? { json: {} }, items, node });
    return [unpaired(asItems(answer))];
  }
  return [await run.perItem(resolved, items, (p, item) => run.o.services.brevane(node.type, withQuery(p), { item, items, node }))];
};

const appStep: StepExecutor = async (run, node, type, entry) => {
  const connection = await run.connectionFor(node, type);
  return [
    await run.perItem(node, itemsOf(entry), (p, item) =>
      run.o.services.app(node.type, p, connection ? { connection, item, node } : { item, node }),
    ),
  ];
};

/** The service-backed executors by node-type id, in the order of the dispatch. */
export const SERVICE_STEPS: Record<string, StepExecutor> = {
  'core.subflow': subflowStep,
  'core.code': codeStep,
  'core.http': httpStep,
};

export { appStep, platformStep };
