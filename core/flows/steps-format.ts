// The data format and conversion steps: Convert (CSV, XML, JSON and text files), Date & time,
// Crypto and HTML extract. They run in the app's interpreter, which its messages call "sample
// mode": what needs the platform's own runner (reading files, MD5) fails saying so.
import { ExprError } from './expr-error';
import { toPlain, toStr } from './expr-values';
import { FlowDate } from './flow-date';
import { cryptoAction } from './flow-crypto';
import { parseCsv, parseXmlLite, toCsv, toXml } from './formats';
import { extractHtml, platformHtmlParser } from './html-extract';
import { NodeFailure } from './node-failure';
import { isRecord, setOwn, type PlainRecord } from '../client/own';
import type { FileRef, FlowItem } from './records';
import type { StepExecutor } from './run-records';
import { getPath } from './run-helpers';
import { copyOwn, itemsOf, jsonOf, textOr } from './step-helpers';

/**
 * Put in front by `json_to_xml`, as `toXml` returns the elements alone.
 */
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

/**
 * Describes a file without holding its text: `ref` is a fixed marker from the caller. The size
 * counts UTF-16 units, so `é` counts as 1.
 */
function sampleFile(mime: string, name: string, text: string, ref: string): FileRef {
  return { mime, name, size: text.length, ref };
}

/**
 * Adds to a copy, so the input item's files stay as they were. The new file takes the key `data`
 * and replaces a file already there.
 */
function withFile(files: FlowItem['binary'], file: FileRef): Record<string, FileRef> {
  const out = (isRecord(files) ? copyOwn(files) : {}) as Record<string, FileRef>;
  out.data = file;
  return out;
}

/** The value the step works on: the whole `json` for "*", else the value at the path. */
function valueAt(json: PlainRecord, field: string): unknown {
  return field === '*' ? json : getPath(json, field);
}

/**
 * The operations differ in shape: `csv_to_json` gives many rows for an item, `json_to_csv` joins
 * all items into one, and the others map item to item. Parameters are resolved once, for index 0,
 * so all items share them.
 */
const convertStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const operation = textOr(p.operation, 'csv_to_json');
  const field = textOr(p.field, 'data');
  // Defaults to the source field, so without an output field the result replaces what was read.
  const outputField = textOr(p.output_field, field);
  const delimiter = toStr(p.delimiter).charAt(0) || ',';
  const header = p.header_row !== false;
  // Read for the parameter-read callback: they serve the platform's runner.
  void [p.encoding, p.binary_field];
  // Gives the source as text. Just `undefined` counts as missing; other values that aren't strings
  // become JSON. The file check sits here, so operations that don't read text through this
  // function never reach it.
  const textOf = (item: FlowItem): string => {
    if (p.source === 'binary') throw new NodeFailure('Reading files runs on Brevane; sample mode reads a field');
    const v = getPath(jsonOf(item), field);
    if (v === undefined) throw new NodeFailure(`The item has no field '${field}' to read`);
    return typeof v === 'string' ? v : (JSON.stringify(toPlain(v)) ?? '');
  };

  if (operation === 'csv_to_json') {
    const out: FlowItem[] = [];
    // Rows follow the order of the items, then their order in each text.
    for (const item of items) for (const row of parseCsv(textOf(item), delimiter, header)) out.push({ json: row });
    return [out];
  }
  if (operation === 'json_to_csv') {
    const rows = items.map((item) => {
      const json = jsonOf(item);
      const row: PlainRecord = {};
      for (const key of Object.keys(json)) {
        const v = json[key];
        // A cell holds one plain value, so objects and arrays become JSON text. `setOwn` keeps a
        // key such as `__proto__` as data, where plain assignment could lose it or change the
        // prototype.
        setOwn(row, key, typeof v === 'object' && v !== null ? JSON.stringify(toPlain(v)) : v);
      }
      return row;
    });
    const csv = toCsv(rows, delimiter, header);
    if (p.to_file === true) {
      return [[{ json: { rows: rows.length }, binary: { data: sampleFile('text/csv', textOr(p.file_name, 'data.csv'), csv, 'sample://csv') } }]];
    }
    const json: PlainRecord = {};
    setOwn(json, outputField, csv);
    return [[{ json }]];
  }

  // Starts from a copy of the json, so the input item isn't changed. `put` returns json without
  // files; `to_file` builds its own item to keep them.
  const work = (item: FlowItem): FlowItem => {
    const json: PlainRecord = copyOwn(jsonOf(item));
    const put = (v: unknown): FlowItem => {
      setOwn(json, outputField, v);
      return { json };
    };
    switch (operation) {
      case 'xml_to_json':
        return put(parseXmlLite(textOf(item)));
      case 'json_to_xml':
        return put(XML_DECLARATION + toXml(valueAt(jsonOf(item), field), textOr(p.root, 'root')));
      case 'parse_json': {
        // Read outside the `try`, so that a missing field keeps its own message and isn't reported
        // as invalid JSON.
        const text = textOf(item);
        try {
          return put(JSON.parse(text) as unknown);
        } catch (e) {
          throw new NodeFailure(`Not valid JSON: ${e instanceof Error ? e.message : toStr(e)}`);
        }
      }
      case 'stringify_json':
        return put(JSON.stringify(toPlain(valueAt(jsonOf(item), field))));
      case 'to_file': {
        const v = valueAt(jsonOf(item), field);
        // Strings are written unchanged. A value that JSON can't express gives an empty file.
        const text = typeof v === 'string' ? v : (JSON.stringify(toPlain(v), null, 2) ?? '');
        const file = sampleFile(textOr(p.mime, 'text/plain'), textOr(p.file_name, 'file.txt'), text, 'sample://file');
        return { json, binary: withFile(item.binary, file) };
      }
      case 'from_file':
        return put(textOf(item));
      default:
        throw new NodeFailure(`Unknown operation “${operation}”`);
    }
  };
  return [items.map(work)];
};

/** The ISO 8601 week number of the date's calendar day in UTC. */
export function isoWeek(date: FlowDate): number {
  // Set field by field: Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const thursday = new Date(0);
  // Moves to the Thursday of the same Monday-to-Sunday week, with weekdays counted from 1 to 7.
  // For Friday 2027-01-01 the day is 1 + (4 - 5) = 0, which `setUTCFullYear` rolls back to 31
  // December 2026.
  thursday.setUTCFullYear(date.year, date.month - 1, date.day + (4 - date.weekday));
  // The Thursday's year decides the numbering: day 365 / 7 = 52.14, rounded up to week 53.
  return Math.ceil(dayOfYear(thursday) / 7);
}

/**
 * Counts from 1, in UTC, where days have equal length. 2024-03-01T23:59Z is 60 whole days after 1
 * January, so it is day 61.
 */
function dayOfYear(d: Date): number {
  const start = new Date(0);
  start.setUTCFullYear(d.getUTCFullYear(), 0, 1);
  // Whole days since 1 January: rounding would count an afternoon as the next day.
  return Math.floor((d.getTime() - start.getTime()) / 86_400_000) + 1;
}

/**
 * The parts read straight from a property of the date. The set keeps a parameter from naming some
 * other member, such as a method.
 */
const PARTS = new Set(['year', 'month', 'day', 'hour', 'minute', 'second', 'weekday']);

/**
 * Returns ISO or formatted text, or a number for `diff` and `extract`. An `ExprError` from the
 * date type passes through for the calling step to convert.
 */
function dateValue(p: PlainRecord): unknown {
  const operation = textOr(p.operation, 'format');
  // Comes before the value is read, so `now` works even when the value is missing or unreadable.
  if (operation === 'now') return new Date(Date.now()).toISOString();
  const date = FlowDate.of(p.value);
  if (!date) throw new NodeFailure(`Can’t read “${toStr(p.value).slice(0, 40)}” as a date`);
  const unit = textOr(p.unit, 'days');
  switch (operation) {
    case 'format': {
      const format = toStr(p.format);
      return format === '' ? date.toISO() : date.toFormat(format);
    }
    case 'add':
    case 'subtract':
      // Only a missing or null amount becomes 1; an amount of 0 stays 0. The direction goes in as
      // a separate sign.
      return date.plus(p.amount === undefined || p.amount === null ? 1 : p.amount, unit, operation === 'subtract' ? -1 : 1).toISO();
    case 'diff': {
      const other = FlowDate.of(p.other);
      if (!other) throw new NodeFailure('Second date: that isn’t a date');
      // Positive when the second date is later: 3 January against 1 January gives 2 days.
      return other.diff(date, unit);
    }
    case 'extract': {
      const part = textOr(p.part, 'year');
      // The cast only satisfies the type checker, with `year` standing for whichever listed part
      // was asked for.
      if (PARTS.has(part)) return date[part as 'year'];
      if (part === 'weekNumber') return isoWeek(date);
      if (part === 'ordinal') return dayOfYear(new Date(date.ms));
      throw new NodeFailure(`Unknown date part “${part}”`);
    }
    case 'round':
      // `startOf` takes the singular, so `hours` becomes `hour`; a unit without the final `s`
      // passes unchanged.
      return date.startOf(unit.endsWith('s') ? unit.slice(0, -1) : unit).toISO();
    default:
      throw new NodeFailure(`Unknown operation “${operation}”`);
  }
}

/**
 * `perItem` resolves the parameters for each item, so the value can differ from one to the next,
 * unlike in Convert.
 */
const dateTimeStep: StepExecutor = async (run, node, type, entry) => [
  await run.perItem(node, itemsOf(entry), (p, item) => {
    // Read for the parameter-read callback: time zones serve the platform's runner.
    void p.timezone;
    let value: unknown;
    try {
      value = dateValue(p);
    } catch (e) {
      // The date type's own faults (an unknown unit, a time out of range) are about the step's
      // values, not about an expression.
      if (e instanceof ExprError) throw new NodeFailure(e.message);
      throw e;
    }
    const json: PlainRecord = copyOwn(jsonOf(item));
    setOwn(json, textOr(p.output_field, 'date'), value);
    const out: FlowItem = { json };
    // Set only when there are files, so the item doesn't gain a `binary` key holding `undefined`.
    if (item.binary !== undefined) out.binary = item.binary;
    return out;
  }),
];

const cryptoStep: StepExecutor = async (run, node, type, entry) => [
  await run.perItem(node, itemsOf(entry), async (p, item) => {
    // The services are optional. Without a crypto service base64 still works, while hashing, HMAC,
    // UUIDs and random text fail with a message naming the operation.
    const value = await cryptoAction(p, { secrets: run.o.secrets, crypto: run.o.services?.crypto, hmacKeyPrefix: run.o.hmacKeyPrefix });
    const json: PlainRecord = copyOwn(jsonOf(item));
    setOwn(json, textOr(p.output_field, 'data'), value);
    return { json };
  }),
];

const htmlExtractStep: StepExecutor = async (run, node, type, entry) => [
  await run.perItem(node, itemsOf(entry), (p, item) => {
    if (p.source === 'binary') {
      throw new NodeFailure('Reading HTML from a file runs on Brevane; sample mode reads a field', {
        description: `File field: ${textOr(p.binary_field, 'data')}`,
      });
    }
    const html = toStr(getPath(jsonOf(item), textOr(p.field, 'data')));
    // Without `keep_fields` the item starts empty. With it, an extraction whose key matches an
    // existing field replaces that field.
    const json: PlainRecord = p.keep_fields === true ? copyOwn(jsonOf(item)) : {};
    // The host's parser comes first, then the platform's. With neither, `extractHtml` can match
    // tag names only.
    const parser = run.o.services?.html ?? platformHtmlParser();
    for (const e of Array.isArray(p.extract) ? p.extract : []) {
      // Half-filled entries are passed over, so one of them doesn't stop the others. When two
      // entries share a key, the later one wins.
      if (!isRecord(e) || toStr(e.key) === '' || toStr(e.selector) === '') continue;
      setOwn(json, toStr(e.key), extractHtml(html, e, parser));
    }
    return { json };
  }),
];

/** The data format executors by node-type id, in the order of the dispatch. */
export const FORMAT_STEPS: Record<string, StepExecutor> = {
  'data.datetime': dateTimeStep,
  'data.crypto': cryptoStep,
  'data.html_extract': htmlExtractStep,
  'data.convert': convertStep,
};
