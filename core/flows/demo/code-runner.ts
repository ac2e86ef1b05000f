// Runs a code step's script in a worker sandbox with a time limit. The script is the app's own
// bundled worker; nothing from a flow or the configuration ever chooses what the worker loads.
import type { FlowCodeRequest } from '../flow-run';
import { NodeFailure } from '../node-failure';
import { isRecord } from '../../client/own';
import { CODE_SERVER_ONLY, CODE_SERVER_ONLY_HELP } from './trigger-samples';

export const CODE_WORKER_SCRIPT = '/flow-code-worker.js';

/** The part of a sandbox worker the runner uses. */
export type CodeWorker = {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: unknown }) => void) | null;
};

export type CodeWorkerConstructor = new (script: string) => CodeWorker;

export type CodeRunner = (request: FlowCodeRequest) => Promise<unknown>;

/** The platform's worker, where it has one. */
function platformWorker(): CodeWorkerConstructor | undefined {
  // Read as a property of globalThis, because naming Worker directly would throw a ReferenceError
  // on a platform that lacks it.
  const found: unknown = (globalThis as { Worker?: unknown }).Worker;
  return typeof found === 'function' ? (found as CodeWorkerConstructor) : undefined;
}

const FAILED = 'The code failed';

/**
 * Leaving makeWorker out or passing undefined selects the platform's worker; null states that
 * there is none, and every run then fails with a clear message.
 */
export function createWorkerCodeRunner(script: string = CODE_WORKER_SCRIPT, makeWorker: CodeWorkerConstructor | null | undefined = platformWorker()): CodeRunner {
  // The throws inside this executor become rejections, so callers get every failure through the
  // promise.
  return (request) =>
    new Promise((resolve, reject) => {
      const r: Partial<FlowCodeRequest> = isRecord(request) ? request : {};
      const language = typeof r.language === 'string' ? r.language : 'javascript';
      if (language !== 'javascript') throw new NodeFailure('Python runs on Brevane’s sandbox; sample mode runs JavaScript');
      if (typeof makeWorker !== 'function') throw new NodeFailure('Code steps need the app’s sandbox');
      let worker: CodeWorker;
      try {
        worker = new makeWorker(script);
      } catch (e) {
        throw new NodeFailure(`Couldn’t start the code sandbox: ${e instanceof Error ? e.message : String(e)}`);
      }
      // A reply, a worker error, the timeout and a failed post all compete to end the run. The
      // first to call finish gets true and may settle the promise; later ones get false and must
      // do nothing.
      let over = false;
      const finish = (): boolean => {
        if (over) return false;
        over = true;
        // The timer is declared further down, so finish must not be called before that line has
        // run.
        clearTimeout(timer);
        worker.terminate();
        return true;
      };
      // A positive finite limit is capped at one minute: 2000 stays 2000 and 90000 becomes 60000.
      // Zero, a negative number, NaN or a missing value gives the full minute.
      const limit = typeof r.timeoutMs === 'number' && Number.isFinite(r.timeoutMs) && r.timeoutMs > 0 ? Math.min(r.timeoutMs, 60_000) : 60_000;
      const timer = setTimeout(() => {
        if (finish()) reject(new NodeFailure(`The code ran longer than ${Math.round(limit / 1000)} s and was stopped`));
      }, limit);
      worker.onmessage = (event) => {
        // The worker is stopped before the reply is read, so a malformed reply cannot leave it
        // running.
        if (!finish()) return;
        const reply = isRecord(event) && isRecord(event.data) ? event.data : {};
        if (reply.ok === true) resolve(reply.out);
        else if (reply.code === 'EVAL_BLOCKED') reject(new NodeFailure(CODE_SERVER_ONLY, { description: CODE_SERVER_ONLY_HELP }));
        else {
          const message = typeof reply.error === 'string' && reply.error !== '' ? reply.error : FAILED;
          // A line may be a number or a non-empty string; anything else leaves the description
          // out.
          const line = typeof reply.line === 'number' || (typeof reply.line === 'string' && reply.line !== '') ? reply.line : undefined;
          reject(new NodeFailure(message, line === undefined ? {} : { description: `Line ${line}` }));
        }
      };
      worker.onerror = (event) => {
        if (!finish()) return;
        const message = isRecord(event) && typeof event.message === 'string' && event.message !== '' ? event.message : FAILED;
        reject(new NodeFailure(message));
      };
      try {
        // Posted only after both handlers are set and the timer is running. Any mode other than
        // 'each' is sent as 'all'.
        worker.postMessage({ code: typeof r.code === 'string' ? r.code : '', mode: r.mode === 'each' ? 'each' : 'all', items: r.items ?? [], nodes: r.nodes ?? {} });
      } catch (e) {
        // Posting throws for values that cannot be cloned, such as functions. Without this the
        // step would hold its worker and timer until the limit.
        if (finish()) reject(new NodeFailure(e instanceof Error && e.message !== '' ? e.message : FAILED));
      }
    });
}
