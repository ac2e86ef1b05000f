// Small builders in which the built-in catalog is written: one per kind of parameter, the
// option lists, and the two entry forms. Each builder lays out its members in the catalog's
// fixed order, so that the generated snapshot reads like the server's catalog.
import type {
  IntegrationField,
  IntegrationOperation,
  NodeCatalogEntry,
  OutputsHint,
  ParameterOption,
  ParameterProperty,
  ParameterSchema,
  ShowIf,
  UiHints,
} from '../node-type';

/** The limits and hints that a parameter line may carry. */
export type Opts = {
  default?: unknown;
  min?: number;
  max?: number;
  maxLength?: number;
  format?: string;
  rows?: number;
  show?: ShowIf;
  hide?: ShowIf;
  advanced?: true;
  /** Takes a literal value, no `{{ }}` expression. */
  literal?: true;
  placeholder?: string;
  help?: string;
};

/** A choice: a value standing for its own label, or [value, label]. */
export type Choice = string | [ParameterOption['value'], string];

export function options(choices: Choice[]): ParameterOption[] {
  return choices.map((c) => (Array.isArray(c) ? { value: c[0], label: c[1] } : { value: c, label: c }));
}

type Items = NonNullable<ParameterProperty['items']>;

function property(type: string, widget: string, title: string, o: Opts, extra: { items?: Items; options?: ParameterOption[]; language?: string } = {}): ParameterProperty {
  const p: ParameterProperty = { type, title };
  if (o.help !== undefined) p.description = o.help;
  if (o.default !== undefined) p.default = o.default;
  if (o.min !== undefined) p.minimum = o.min;
  if (o.max !== undefined) p.maximum = o.max;
  if (o.maxLength !== undefined) p.maxLength = o.maxLength;
  if (o.format !== undefined) p.format = o.format;
  if (extra.items !== undefined) p.items = extra.items;
  const ui: UiHints = { widget };
  if (extra.options !== undefined) ui.options = extra.options;
  if (o.placeholder !== undefined) ui.placeholder = o.placeholder;
  if (o.show !== undefined) ui.show_if = o.show;
  if (o.hide !== undefined) ui.hide_if = o.hide;
  if (o.advanced) ui.advanced = true;
  if (o.literal) ui.no_expression = true;
  if (o.rows !== undefined) ui.rows = o.rows;
  if (extra.language !== undefined) ui.language = extra.language;
  p['x-ui'] = ui;
  return p;
}

type Props = Record<string, ParameterProperty>;

export const text = (title: string, o: Opts = {}) => property('string', 'text', title, o);
export const longText = (title: string, o: Opts = {}) => property('string', 'textarea', title, o);
export const program = (title: string, o: Opts = {}) => property('string', 'code', title, o);
export const sqlText = (title: string, o: Opts = {}) => property('string', 'sql', title, o, { language: 'sql' });
export const dateTime = (title: string, o: Opts = {}) => property('string', 'datetime', title, o);
export const cronText = (title: string, o: Opts = {}) => property('string', 'cron', title, o);
export const num = (title: string, o: Opts = {}) => property('number', 'number', title, o);
export const onOff = (title: string, o: Opts = {}) => property('boolean', 'boolean', title, o);
export const json = (title: string, o: Opts = {}) => property('json', 'json', title, o);

export function oneOf(title: string, choices: Choice[], o: Opts = {}): ParameterProperty {
  return property('string', 'select', title, o, { options: options(choices) });
}

export function severalOf(title: string, choices: Choice[], o: Opts = {}): ParameterProperty {
  const opts = options(choices);
  return property('array', 'multiselect', title, o, { items: { type: 'string', enum: opts.map((c) => c.value) }, options: opts });
}

export function recordList(title: string, properties: Props, o: Opts = {}): ParameterProperty {
  return property('array', 'fixedCollection', title, o, { items: { type: 'object', properties } });
}

const NAME_VALUE: Props = { name: text('Name', { literal: true }), value: text('Value') };

export function nameValueList(title: string, o: Opts = {}): ParameterProperty {
  return property('array', 'keyvalue', title, o, { items: { type: 'object', properties: NAME_VALUE } });
}

export function conditionList(title: string, record: Props, o: Opts = {}): ParameterProperty {
  return property('array', 'conditions', title, o, { items: { type: 'object', properties: record } });
}

export function schema(properties: Props, required?: string[]): ParameterSchema {
  return required === undefined ? { type: 'object', properties } : { type: 'object', properties, required };
}

/** The entry of a type that carries its own parameter schema. */
export type SchemaSpec = {
  id: string;
  name: string;
  group: string;
  icon: string;
  keywords?: string[];
  trigger?: true;
  mode: 'once' | 'per_item';
  /** Left out for triggers and the sticky note. */
  inputs?: string[] | null;
  /** Left out for Stop and error and the sticky note. */
  outputs?: string[] | null;
  dynamic_inputs?: true;
  dynamic_outputs?: true;
  outputs_from?: OutputsHint;
  inputs_from?: OutputsHint;
  hidden?: true;
  ui_only?: true;
  credentials?: unknown[];
  /** False for steps that cannot be tested on their own. */
  test_single?: false;
  description: string;
  parameters: ParameterSchema;
};

export function schemaEntry(s: SchemaSpec): NodeCatalogEntry {
  const e: NodeCatalogEntry = { id: s.id, name: s.name, group: s.group, icon: s.icon };
  if (s.keywords) e.keywords = s.keywords;
  e.trigger = s.trigger === true;
  e.mode = s.mode;
  if (s.inputs !== null && !s.trigger) e.inputs = s.inputs ?? ['main'];
  if (s.outputs !== null) e.outputs = s.outputs ?? ['main'];
  e.dynamic_inputs = s.dynamic_inputs === true;
  e.dynamic_outputs = s.dynamic_outputs === true;
  if (s.outputs_from) e.outputs_from = s.outputs_from;
  if (s.inputs_from) e.inputs_from = s.inputs_from;
  e.once_for_all = s.mode === 'once';
  if (s.hidden) e.hidden = true;
  if (s.ui_only) e.ui_only = true;
  if (s.credentials) e.credentials = s.credentials;
  e.test_single = s.test_single !== false;
  e.description = s.description;
  e.parameters = s.parameters;
  return e;
}

/** A connection slot of an app type or app trigger: required, for one provider. */
export function appSlot(provider: string, scopeGroup: string | null): Record<string, unknown> {
  return { slot: 'connection', providers: [provider], required: true, scope_group: scopeGroup };
}

type FieldOpts = Omit<IntegrationField, 'name' | 'label' | 'options'> & { options?: (Choice | { label: string })[] };

/** An integration field; its members in the catalog's order. */
export function field(name: string, label: string, o: FieldOpts = {}): IntegrationField {
  const f: IntegrationField = { name, label };
  if (o.type !== undefined) f.type = o.type;
  if (o.widget !== undefined) f.widget = o.widget;
  if (o.options !== undefined) {
    f.options = o.options.map((c) => (typeof c === 'string' ? { value: c, label: c } : Array.isArray(c) ? { value: c[0], label: c[1] } : c));
  }
  if (o.placeholder !== undefined) f.placeholder = o.placeholder;
  if (o.advanced !== undefined) f.advanced = o.advanced;
  if (o.expressions !== undefined) f.expressions = o.expressions;
  if (o.help !== undefined) f.help = o.help;
  if (o.description !== undefined) f.description = o.description;
  if (o.default !== undefined) f.default = o.default;
  if (o.required !== undefined) f.required = o.required;
  return f;
}

export function operation(resource: string, op: string, name: string, fields: IntegrationField[], description?: string): IntegrationOperation {
  const o: IntegrationOperation = { resource, operation: op, name };
  if (description !== undefined) o.description = description;
  o.fields = fields;
  return o;
}

/** The entry of an outside app, described by resources, operations and fields. */
export type AppSpec = {
  id: string;
  name: string;
  icon: string;
  keywords?: string[];
  slot: Record<string, unknown>;
  description: string;
  resources: ParameterOption[];
  operations: IntegrationOperation[];
  /** Read only for the default resource and operation that the type names itself. */
  parameters?: ParameterSchema | Record<string, unknown>;
};

export function appEntry(s: AppSpec): NodeCatalogEntry {
  const e: NodeCatalogEntry = { id: s.id, name: s.name, group: 'app', kind: 'action', icon: s.icon };
  if (s.keywords) e.keywords = s.keywords;
  Object.assign(e, {
    trigger: false,
    mode: 'per_item',
    inputs: ['main'],
    outputs: ['main'],
    dynamic_inputs: false,
    dynamic_outputs: false,
    once_for_all: false,
    credentials: [s.slot],
    test_single: true,
    description: s.description,
    ui: { resources: s.resources, operations: s.operations },
  });
  if (s.parameters) e.parameters = s.parameters as ParameterSchema;
  return e;
}

/** A trigger in the integration form: its parameters are its fields. */
export type TriggerSpec = {
  id: string;
  name: string;
  icon: string;
  keywords?: string[];
  slot?: Record<string, unknown>;
  description: string;
  fields: IntegrationField[];
};

export function triggerEntry(s: TriggerSpec): NodeCatalogEntry {
  const e: NodeCatalogEntry = { id: s.id, name: s.name, group: 'trigger', kind: 'trigger', icon: s.icon };
  if (s.keywords) e.keywords = s.keywords;
  Object.assign(e, {
    trigger: true,
    mode: 'per_item',
    outputs: ['main'],
    dynamic_inputs: false,
    dynamic_outputs: false,
    once_for_all: false,
  });
  if (s.slot) e.credentials = [s.slot];
  e.test_single = true;
  e.description = s.description;
  e.ui = { fields: s.fields };
  return e;
}
