import fc from 'fast-check';
import { flowOf, invocationRunOf, withUsage, workflowRunOf } from './fn-flows';
import { scheduleOf, scheduleRunOf } from './schedules';
import { safetyOf, siteSafetyOf, siteStatusOf, visitsOf } from './sites';
import { checkOf, toEditResult, toSourceMap } from './source-map';
import { toTemplate } from './templates';

// Answers as a server might send them: any JSON, and records whose known fields hold any JSON.
const FIELDS = [
  'id', 'name', 'settings', 'site_state', 'live', 'offline', 'latest', 'verdict', 'report', 'findings', 'visitors', 'by_day', 'counting',
  'available', 'elements', 'file', 'start', 'attrs', 'style', 'dynamic_attrs', 'skipped', 'ids', 'check', 'map', 'preview', 'errors',
  'error_count', 'pages', 'categories', 'featured', 'target', 'target_type', 'cron_expression', 'status', 'steps', 'created_at',
  'function_name', 'event_types', 'trigger_id', 'schedule_id', 'invocations', 'duration_ms', 'attempts',
];
const answer = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue()),
  fc.record({ elements: fc.dictionary(fc.constantFrom('s0123456789a', 's00000000000', '__proto__'), fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue())) }),
);

describe('every mapper', () => {
  it('reads any answer without failing', () => {
    fc.assert(
      fc.property(answer, answer, (a, b) => {
        siteStatusOf(a, b);
        safetyOf(a);
        visitsOf(a);
        siteSafetyOf(a);
        checkOf(a);
        toTemplate(a);
        const map = toSourceMap(a);
        expect(map.count).toBe(Object.keys(map.elements).length);
        toEditResult(a, 'c1');
        scheduleOf(a, scheduleRunOf(b));
        const flow = flowOf(a, [b], [b], [b]);
        expect(flow.edges.every((e) => flow.nodes.some((n) => n.id === e.from) && flow.nodes.some((n) => n.id === e.to))).toBe(true);
        withUsage(flow, b);
        workflowRunOf(a, flow);
        invocationRunOf(a, flow);
      }),
      { numRuns: 500 },
    );
    // Five hundred random answers take a third of a second alone but can pass Jest's five
    // seconds on a machine busy with browser builds.
  }, 30_000);
});
