// The sample items that trigger steps start a sample run with, and the texts shown when a code
// step cannot run in sample mode.
import { settings } from '../../client/settings';
import { toStr } from '../expr-values';
import { getOwn, hasOwn, isRecord, setOwn, type PlainRecord } from '../../client/own';
import { AVATAR_PATH } from './platform-ops';
import { firstName, GMAIL_TEXT, SAMPLE_ORG } from './sample-data';
import { plain, recordsIn, textOr, trimSlashes } from './sim-values';
import { defaultWorld, type DemoWorld } from './world';

export const CODE_SERVER_ONLY = 'Code steps run on Brevane’s server, not in the desktop app’s sample mode';
export const CODE_SERVER_ONLY_HELP =
  'Connect a project to run this step, or pin sample output on it (Output › Set mock data) to test the steps after it.';

const FORM_REQUEST = 'We’d like a demo for 12 people sometime next week.';

/**
 * A sample item. Its `json` is what the trigger's sample gave: a record, except that a manual
 * sample may list bare values, which stay as they are.
 */
export type SampleItem = { json: unknown; [member: string]: unknown };

/**
 * `type` is the step's catalog entry. Only its name is read, and only for a trigger type that has
 * no sample of its own.
 */
export type TriggerSample = (node: unknown, type?: unknown) => SampleItem[];

/**
 * Text is parsed as JSON and anything else passes as it is. Text that doesn't parse gives
 * undefined, which `manualItems` turns into one empty item, so a half-typed sample still starts a
 * run.
 */
function parsedSample(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A list gives one item per element, so an empty list gives none. Any other value gives exactly
 * one item, and a bare value there is dropped: "5" becomes `{ json: {} }`, while "[5]" becomes `{
 * json: 5 }`.
 */
function manualItems(sample: unknown): SampleItem[] {
  // The copy is made here, before the elements are handed out, because `triggerSample` returns
  // this list without copying it again.
  const value = plain(parsedSample(sample));
  if (Array.isArray(value)) {
    return value.map((el: unknown) => {
      // An element with its own `json` counts as a finished item and keeps its other members, such
      // as `binary`. A data record that happens to have a `json` field is therefore read as an
      // item too.
      if (isRecord(el) && hasOwn(el, 'json')) return el as SampleItem;
      return { json: el === null || el === undefined ? {} : el };
    });
  }
  return [{ json: isRecord(value) ? value : {} }];
}

/**
 * Binds the samples to one world. Its data is picked up once, here, while its clock and random
 * source are asked at each call, so times and event ids are new for each sample.
 */
export function triggerOps(world: DemoWorld): { triggerSample: TriggerSample } {
  const { people, tables, driveFiles, webhookBodies } = world.data;

  // Expects a path already trimmed of its outer slashes: "refunds" matches, "/refunds" would not.
  // The path is free text, so the own-member check keeps one like "constructor" from finding an
  // inherited member. An unmatched path, the empty one included, gets the general order.
  function webhookBody(path: string): unknown {
    if (hasOwn(webhookBodies, path)) return getOwn(webhookBodies, path);
    if (path === 'refunds') return { order_id: 1042 };
    if (path === 'import') {
      return {
        csv: ['email,name', `${people[0].email},${people[0].name}`, ',Missing email', `${people[1].email},${people[1].name}`].join('\n'),
      };
    }
    return { email: people[0].email, name: people[0].name, total: 6200, items: 3 };
  }

  // Answers a form's fields by their type, not by what they are called. The types text, email,
  // text give the person's name, their email and then their company.
  function formItem(fields: unknown, formId: unknown): PlainRecord {
    const person = people[2];
    const out: PlainRecord = {};
    let named = false;
    for (const field of recordsIn(fields)) {
      const name = toStr(getOwn(field, 'name'));
      // A field without a name has no key to stand under. It is skipped before its type is looked
      // at, so it doesn't use up the first plain field.
      if (name === '') continue;
      let value: unknown;
      switch (toStr(getOwn(field, 'type'))) {
        case 'email':
          value = person.email;
          break;
        case 'number':
          value = 3;
          break;
        case 'checkbox':
          value = true;
          break;
        case 'textarea':
          value = FORM_REQUEST;
          break;
        case 'date':
          value = '2026-11-12';
          break;
        default:
          // The first plain field takes the person's name, every later one their company.
          value = named ? person.company : person.name;
          named = true;
      }
      // Field names are free text, and a plain assignment to `__proto__` would silently lose the
      // value.
      setOwn(out, name, value);
    }
    // These two are written after the fields, so a form field called "submitted_at" or "form_id"
    // can't replace them.
    out.submitted_at = world.iso();
    out.form_id = toStr(formId);
    return out;
  }

  // Gives one of two shapes: a new user with `data` for the auth source, or an inserted row with
  // `table` and `record` for any other source, a missing one included.
  function platformEvent(p: PlainRecord): PlainRecord {
    const eventId = world.rid('evt');
    if (toStr(p.source) === 'auth.user') {
      const person = people[6];
      return {
        event_id: eventId,
        type: 'user.created',
        subject: 'usr_7f2',
        data: { id: 'usr_7f2', email: person.email, name: person.name, provider: 'google', created_at: world.iso() },
      };
    }
    const resource = toStr(p.resource);
    // An empty resource and "*" name no single table, so orders stands in for them.
    const table = resource !== '' && resource !== '*' ? resource : 'orders';
    const first = tables.orders[0];
    // The row is the first order whatever the table, so the resource "customers" gives
    // "customers/1040" with an order as its record. It is the world's own object here and is
    // copied in `triggerSample`.
    return { event_id: eventId, type: 'row.inserted', subject: `${table}/${first.id}`, table, record: first, old_record: null };
  }

  // Only the manual trigger answers with a list of items; the other cases give the bare record
  // that `triggerSample` wraps as one item. No other case may return an array, or it would be
  // taken for finished items.
  function sampleJson(node: PlainRecord, type: unknown): PlainRecord | SampleItem[] {
    const p = isRecord(node.parameters) ? node.parameters : {};
    switch (toStr(node.type)) {
      case 'trigger.manual':
        return manualItems(p.sample);
      case 'trigger.schedule':
        return { timestamp: world.iso(), timezone: 'Asia/Kolkata', schedule_id: 'sch_sample' };
      case 'trigger.webhook': {
        // Trimmed once, so that the path, the address and the choice of body agree. An empty path
        // gives "/" and an address that ends in a slash.
        const path = trimSlashes(toStr(p.path));
        return {
          headers: { 'content-type': 'application/json', 'user-agent': 'curl/8.6' },
          params: {},
          query: {},
          method: textOr(p.method, 'POST'),
          path: `/${path}`,
          webhook_url: `${settings.hooksBase}/hooks/flows/sample/${path}`,
          body: webhookBody(path),
        };
      }
      case 'trigger.form':
        return formItem(p.fields, p.form_id);
      case 'trigger.brevane_event':
        return platformEvent(p);
      case 'trigger.error':
        return {
          flow: { id: 'flw_sync', name: 'CRM sync' },
          execution: {
            id: 'fex_4410',
            mode: 'trigger',
            retry_of: null,
            last_node_executed: 'Upsert contact',
            error: { message: '429 Too many requests', description: null, node: 'Upsert contact', code: null },
            url: '/project/p1/flows/flw_sync/executions/fex_4410',
          },
        };
      case 'trigger.subflow':
        return { from: 'another flow' };
      case 'trigger.queue':
        return { msg_id: 7, message: { job: 'resize', file: AVATAR_PATH }, headers: {}, enqueued_at: world.iso(), read_ct: 1 };
      case 'google.drive.trigger':
        // This is the shared sample record itself, so it must not be changed here; the copy comes
        // in `triggerSample`.
        return driveFiles[1] as unknown as PlainRecord;
      case 'google.sheets.trigger': {
        const person = people[3];
        return { row_number: 12, Name: person.name, Email: person.email, City: person.city, Plan: 'Team' };
      }
      case 'google.gmail.trigger':
        return { id: '18f9a1', threadId: '18f9a1', from: people[4].email, to: SAMPLE_ORG.supportEmail, subject: 'Invoice overdue?', snippet: GMAIL_TEXT, date: world.iso() };
      case 'google.calendar.trigger': {
        const email = people[7].email;
        // The call starts ten minutes after the world's "now", so it is still to come whenever the
        // sample is taken.
        return {
          id: 'evt42',
          summary: 'Investor call',
          start: { dateTime: world.iso(world.now() + 10 * 60_000) },
          organizer: { email },
          description: `Phone: ${SAMPLE_ORG.phone}`,
          attendees: [{ email }],
        };
      }
      case 'notion.trigger':
        return { id: 'pg-77', url: 'https://www.notion.so/varnambooks/pg-77', properties: { Name: 'SSO for teams', Status: 'Planned' } };
      case 'telegram.trigger':
        // Telegram gives dates in Unix seconds, hence the division of the clock's milliseconds.
        return {
          update_id: 90210,
          message: {
            message_id: 77,
            from: { id: 5012, first_name: firstName(people[1]) },
            chat: { id: 5012, type: 'private' },
            date: Math.floor(world.now() / 1000),
            text: '/status',
          },
        };
      default: {
        // The catalog name is preferred, then the node's type id, which is empty text for a node
        // that isn't a record.
        const name = isRecord(type) ? getOwn(type, 'name') : undefined;
        return { trigger: textOr(name, toStr(node.type)), at: world.iso() };
      }
    }
  }

  // Takes a node of any shape; one that isn't a record reads as an empty node and gets the
  // fallback sample. A manual list goes out as it is, since `manualItems` has already copied it.
  function triggerSample(node: unknown, type?: unknown): SampleItem[] {
    const answer = sampleJson(isRecord(node) ? node : {}, type);
    // Copies: a run must never reach the frozen samples through an item.
    return Array.isArray(answer) ? answer : [{ json: plain<PlainRecord>(answer) }];
  }

  return { triggerSample };
}

/** The sample items of a trigger step, by its type; "now" is the time of the call. */
export const triggerSample: TriggerSample = triggerOps(defaultWorld).triggerSample;
