// The node-type record that every reader of the catalog uses, and the normalizer that makes
// it from a catalog entry, whether the server's or the built-in snapshot's, in either of
// its two forms: an entry with its own parameter schema, or an integration entry described
// by resources, operations and fields.
import { toStr } from './expr-values';
import { hasOwn, isRecord, setOwn } from '../client/own';

export type NodeGroup = 'trigger' | 'app' | 'flow' | 'transform' | 'ai' | 'brevane' | 'note' | 'core';

/** A parameter name to the values under which something applies. */
export type ShowIf = Record<string, unknown[]>;

export type CredentialSlot = {
  /** The key in a step's `credentials`. */
  slot: string;
  /** Provider ids whose connections fit; "*" for any. */
  providers: string[];
  required: boolean;
  label?: string;
  show_if?: ShowIf;
};

export type ParameterOption = {
  value?: string | number | boolean;
  label: string;
  description?: string;
  show_if?: ShowIf;
};

export type Widget =
  | 'text'
  | 'textarea'
  | 'code'
  | 'sql'
  | 'json'
  | 'number'
  | 'boolean'
  | 'select'
  | 'multiselect'
  | 'datetime'
  | 'cron'
  | 'conditions'
  | 'fixedCollection'
  | 'keyvalue'
  | 'resource'
  | 'operation'
  | 'hidden'
  | 'notice';

export type UiHints = {
  widget?: Widget | string;
  options?: ParameterOption[];
  placeholder?: string;
  show_if?: ShowIf;
  hide_if?: ShowIf;
  advanced?: boolean;
  no_expression?: boolean;
  rows?: number;
  language?: string;
};

export type ParameterProperty = {
  type?: 'string' | 'number' | 'boolean' | 'array' | 'json' | 'object' | string;
  title?: string;
  description?: string;
  default?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  format?: string;
  items?: { type: string; properties?: Record<string, ParameterProperty>; enum?: unknown[] };
  'x-ui'?: UiHints | null;
  /** Older entries carry the condition on the property itself. */
  show_if?: ShowIf;
};

export type ParameterSchema = {
  type: 'object';
  properties: Record<string, ParameterProperty>;
  required?: string[];
};

export type NodeAction = {
  label: string;
  description?: string;
  params: Record<string, unknown>;
};

export type OutputsHint = {
  kind?: 'static' | 'toggle' | 'count' | 'classes' | 'rules' | string;
  parameter?: string;
  param?: string;
  label_default?: string;
  when?: ShowIf;
  otherwise?: OutputsHint;
  on?: string[];
  off?: string[];
  min?: number;
  max?: number;
  default?: number;
  split?: string;
  extra?: string;
  label_field?: string;
  fallback?: { parameter: string; value: unknown; label: string };
  fallback_param?: string;
  fallback_label?: string;
};

export type NodeType = {
  id: string;
  name: string;
  group: NodeGroup;
  /** True exactly for the trigger group: the step starts flows and has no inputs. */
  trigger: boolean;
  /** An icon name; any other form the entry gives passes through. */
  icon: unknown;
  color?: string;
  app?: string;
  description: string;
  keywords?: string[];
  inputs: string[];
  outputs: string[];
  credentials?: CredentialSlot[];
  parameters: ParameterSchema;
  actions?: NodeAction[];
  docs?: unknown;
  hidden?: boolean;
  /** Whether the step works on a whole batch at once rather than item by item. */
  once_for_all: boolean;
  outputs_from?: OutputsHint;
  dynamic_outputs?: true;
  dynamic_inputs?: true;
};

export type IntegrationField = {
  name?: string;
  label?: string;
  type?: string;
  widget?: string;
  options?: unknown[];
  placeholder?: string;
  advanced?: boolean;
  expressions?: boolean;
  help?: string;
  description?: string;
  default?: unknown;
  required?: boolean;
};

export type IntegrationOperation = {
  resource?: unknown;
  operation?: unknown;
  name?: string;
  description?: string;
  fields?: IntegrationField[];
};

/** A node type as the platform's flows service publishes it; every member but `id` may be missing. */
export type NodeCatalogEntry = {
  id: string;
  name?: string;
  group?: string;
  kind?: 'action' | 'trigger' | string;
  trigger?: boolean;
  icon?: unknown;
  brandColor?: string;
  color?: string;
  app?: string;
  description?: string;
  keywords?: string[];
  inputs?: string[] | number;
  outputs?: string[];
  parameters?: ParameterSchema;
  actions?: NodeAction[];
  credentials?: unknown[];
  ui?: { fields?: IntegrationField[]; resources?: ParameterOption[]; operations?: IntegrationOperation[] };
  docs?: unknown;
  hidden?: boolean;
  once_for_all?: boolean;
  mode?: 'once' | 'per_item' | string;
  outputs_from?: OutputsHint;
  dynamic_outputs?: unknown;
  dynamic_inputs?: unknown;
  [other: string]: unknown;
};

const FLOW_GROUP_IDS = new Set([
  'core.if',
  'core.switch',
  'core.merge',
  'core.loop',
  'core.wait',
  'core.approval',
  'core.subflow',
  'core.respond',
  'core.stop_error',
  'core.noop',
  'core.filter',
]);
const TRANSFORM_GROUP_IDS = new Set(['core.set', 'core.code']);

const FIELD_WIDGETS: Record<string, Widget> = {
  textarea: 'textarea',
  code: 'code',
  datetime: 'datetime',
  email: 'text',
  url: 'text',
  binary_property: 'text',
  resource_id: 'text',
};

type Raw = Record<string, unknown>;

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function isIntegration(e: Raw): boolean {
  if (e.kind === 'action' || e.kind === 'trigger') return true;
  return isRecord(e.ui) && (hasOwn(e.ui, 'operations') || hasOwn(e.ui, 'fields'));
}

function groupOf(e: Raw, id: string): NodeGroup {
  const g = typeof e.group === 'string' ? e.group : '';
  if (e.trigger === true || e.kind === 'trigger' || g === 'trigger' || g === 'triggers') return 'trigger';
  if (g === 'integration' || g === 'integrations' || g === 'app' || g === 'apps') return 'app';
  if (FLOW_GROUP_IDS.has(id)) return 'flow';
  if (TRANSFORM_GROUP_IDS.has(id) || g === 'data' || g === 'transform') return 'transform';
  if (g === 'ai' || g === 'brevane' || g === 'flow' || g === 'note') return g;
  return 'core';
}

function inputsOfEntry(e: Raw, trigger: boolean): string[] {
  if (trigger) return [];
  const inputs = e.inputs;
  if (Array.isArray(inputs)) return inputs.map(toStr);
  if (typeof inputs === 'number') {
    const n = Number.isFinite(inputs) ? Math.max(0, Math.min(Math.trunc(inputs), 1000)) : 0;
    if (n === 1) return ['main'];
    return Array.from({ length: n }, (_, i) => `Input ${i + 1}`);
  }
  return ['main'];
}

// A schema without an object of properties would trip every reader; it gets an empty one.
function schemaOf(value: unknown): ParameterSchema {
  if (!isRecord(value)) return { type: 'object', properties: {} };
  const properties = value.properties;
  if (isRecord(properties) && (value.required === undefined || Array.isArray(value.required))) {
    return value as ParameterSchema;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) setOwn(out, key, value[key]);
  out.properties = isRecord(properties) ? properties : {};
  if (!Array.isArray(out.required)) delete out.required;
  return out as ParameterSchema;
}

function optionOf(option: unknown): ParameterOption | null {
  if (option === null || option === undefined) return null;
  if (isRecord(option)) {
    const out: ParameterOption = { value: option.value as ParameterOption['value'], label: '' };
    if (option.value === undefined) delete out.value;
    out.label = typeof option.label === 'string' ? option.label : toStr(option.value);
    return out;
  }
  return { value: option as ParameterOption['value'], label: toStr(option) };
}

/** One integration field as a parameter property. */
export function fieldToSchema(field: IntegrationField): ParameterProperty {
  const f = (isRecord(field) ? field : {}) as Raw;
  const t = f.type === undefined || f.type === null ? 'string' : toStr(f.type);
  let type: ParameterProperty['type'] = 'string';
  let widget: Widget = 'text';
  if (t === 'number' || t === 'integer') type = widget = 'number';
  else if (t === 'boolean') type = widget = 'boolean';
  else if (t === 'options') widget = 'select';
  else if (t === 'multi_options') {
    type = 'array';
    widget = 'multiselect';
  } else if (t === 'json' || t === 'collection' || t === 'string_list') type = widget = 'json';
  else widget = (typeof f.widget === 'string' && hasOwn(FIELD_WIDGETS, f.widget) ? FIELD_WIDGETS[f.widget] : 'text');

  const ui: UiHints = { widget };
  if (Array.isArray(f.options)) {
    ui.options = f.options.map(optionOf).filter((o): o is ParameterOption => o !== null);
  }
  const placeholder = nonEmpty(f.placeholder);
  if (placeholder !== undefined) ui.placeholder = placeholder;
  if (f.advanced === true) ui.advanced = true;
  if (f.expressions === false) ui.no_expression = true;

  const prop: ParameterProperty = { type, title: text(f.label) ?? toStr(f.name) };
  const help = nonEmpty(f.help);
  const description = help ?? nonEmpty(f.description);
  if (description !== undefined) prop.description = description;
  if (hasOwn(f, 'default')) prop.default = f.default;
  prop['x-ui'] = ui;
  return prop;
}

function actionOf(label: string, description: unknown, params: Record<string, unknown>): NodeAction {
  return description === undefined ? { label, params } : { label, description: description as string, params };
}

function pushNew(list: unknown[], value: unknown): void {
  if (!list.includes(value)) list.push(value);
}

/** The parameters, required names and actions of an integration entry. */
export function integrationProps(entry: NodeCatalogEntry): {
  properties: Record<string, ParameterProperty>;
  required: string[];
  actions: NodeAction[];
} {
  const e = (isRecord(entry) ? entry : {}) as Raw;
  const ui = isRecord(e.ui) ? e.ui : {};
  const properties: Record<string, ParameterProperty> = {};
  const required: string[] = [];

  if (Array.isArray(ui.fields)) {
    for (const field of ui.fields) {
      if (!isRecord(field) || typeof field.name !== 'string') continue;
      setOwn(properties, field.name, fieldToSchema(field as IntegrationField));
      if (field.required === true && !required.includes(field.name)) required.push(field.name);
    }
    return { properties, required, actions: [] };
  }

  const operations = (Array.isArray(ui.operations) ? ui.operations : []).filter(isRecord);
  let resources: ParameterOption[];
  if (Array.isArray(ui.resources)) {
    resources = ui.resources.map(optionOf).filter((o): o is ParameterOption => o !== null);
  } else {
    const seen: unknown[] = [];
    for (const op of operations) pushNew(seen, op.resource);
    resources = seen.map((value) => ({ value: value as ParameterOption['value'], label: toStr(value) }));
  }

  const given = isRecord(e.parameters) && isRecord(e.parameters.properties) ? e.parameters.properties : {};
  const givenDefault = (name: string): unknown => {
    const p = given[name];
    return isRecord(p) ? p.default : undefined;
  };

  const resource: ParameterProperty = { type: 'string', title: 'Resource' };
  const resourceDefault = givenDefault('resource') ?? resources[0]?.value;
  if (resourceDefault !== undefined) resource.default = resourceDefault;
  resource['x-ui'] = { widget: resources.length >= 2 ? 'resource' : 'hidden', options: resources, no_expression: true };
  properties.resource = resource;

  const operation: ParameterProperty = { type: 'string', title: 'Operation' };
  const operationDefault = givenDefault('operation') ?? operations[0]?.operation;
  if (operationDefault !== undefined) operation.default = operationDefault;
  operation['x-ui'] = {
    widget: 'operation',
    no_expression: true,
    options: operations.map((op) => {
      const o: ParameterOption = {
        value: op.operation as ParameterOption['value'],
        label: text(op.name) ?? toStr(op.operation),
      };
      if (op.description !== undefined) o.description = op.description as string;
      o.show_if = { resource: [op.resource] };
      return o;
    }),
  };
  properties.operation = operation;
  required.push('resource', 'operation');

  const actions: NodeAction[] = [];
  for (const op of operations) {
    actions.push(actionOf(text(op.name) ?? toStr(op.operation), op.description, { resource: op.resource, operation: op.operation }));
    const fields = Array.isArray(op.fields) ? op.fields.filter(isRecord) : [];
    for (const field of fields) {
      if (typeof field.name !== 'string') continue;
      const name = field.name;
      const existing = hasOwn(properties, name) ? properties[name] : undefined;
      const showIf = existing?.['x-ui']?.show_if;
      if (existing && showIf) {
        showIf.resource ??= [];
        showIf.operation ??= [];
        pushNew(showIf.resource, op.resource);
        pushNew(showIf.operation, op.operation);
        const more = fieldToSchema(field as IntegrationField)['x-ui']?.options;
        if (more) {
          const ui = existing['x-ui'] as UiHints;
          const options = (ui.options ??= []);
          for (const o of more) if (!options.some((x) => x.value === o.value)) options.push(o);
        }
        continue;
      }
      const prop = fieldToSchema(field as IntegrationField);
      (prop['x-ui'] as UiHints).show_if = { resource: [op.resource], operation: [op.operation] };
      setOwn(properties, name, prop);
      if (field.required === true && !required.includes(name)) required.push(name);
    }
  }
  return { properties, required, actions };
}

function credentialsOf(e: Raw, integration: boolean, name: string): CredentialSlot[] | undefined {
  if (!Array.isArray(e.credentials)) return undefined;
  const slots: CredentialSlot[] = [];
  for (const raw of e.credentials) {
    if (!isRecord(raw)) continue;
    const slot: CredentialSlot = {
      slot: typeof raw.slot === 'string' ? raw.slot : 'connection',
      providers: Array.isArray(raw.providers) ? raw.providers.map(toStr) : [],
      required: raw.required !== false,
    };
    const label = text(raw.label) ?? (integration ? `${name} connection` : undefined);
    if (label !== undefined) slot.label = label;
    if (isRecord(raw.show_if)) slot.show_if = raw.show_if as ShowIf;
    slots.push(slot);
  }
  return slots;
}

function schemaActions(parameters: ParameterSchema): NodeAction[] | undefined {
  const op = parameters.properties.operation;
  const options = isRecord(op) && isRecord(op['x-ui']) ? op['x-ui'].options : undefined;
  if (!Array.isArray(options) || options.length < 2) return undefined;
  return options.filter(isRecord).map((o) => actionOf(toStr(o.label), o.description, { operation: o.value }));
}

/** One catalog entry as a `NodeType`; missing and mistyped members take their defaults. */
export function normalizeNodeType(entry: NodeCatalogEntry): NodeType {
  const e = (isRecord(entry) ? entry : {}) as Raw;
  const id = toStr(e.id);
  const name = nonEmpty(e.name) ?? id;
  const integration = isIntegration(e);
  const group = groupOf(e, id);
  const trigger = group === 'trigger';
  const credentials = credentialsOf(e, integration, name);

  let parameters: ParameterSchema;
  let actions: NodeAction[] | undefined;
  if (integration) {
    const built = integrationProps(e as NodeCatalogEntry);
    parameters = { type: 'object', properties: built.properties, required: built.required };
    actions = built.actions.length > 0 ? built.actions : undefined;
  } else {
    parameters = schemaOf(e.parameters);
    actions = Array.isArray(e.actions) ? (e.actions as NodeAction[]) : schemaActions(parameters);
  }

  // Built member by member so that the record keeps its fixed order and leaves out what is absent.
  const record: Record<string, unknown> = { id, name, group, trigger, icon: e.icon === undefined || e.icon === null ? 'flow' : e.icon };
  const color = text(e.brandColor) ?? (isRecord(e.icon) ? text(e.icon.color) : undefined) ?? text(e.color);
  if (color !== undefined) record.color = color;
  let app = text(e.app);
  if (app === undefined && integration && credentials && credentials[0]) app = credentials[0].providers[0];
  if (app !== undefined) record.app = app;
  record.description = text(e.description) ?? '';
  if (Array.isArray(e.keywords)) record.keywords = e.keywords;
  record.inputs = inputsOfEntry(e, trigger);
  record.outputs = Array.isArray(e.outputs) ? e.outputs.map(toStr) : ['main'];
  if (credentials) record.credentials = credentials;
  record.parameters = parameters;
  if (actions) record.actions = actions;
  if (e.docs !== undefined && e.docs !== null) record.docs = e.docs;
  if (e.hidden !== undefined) record.hidden = e.hidden;
  record.once_for_all = typeof e.once_for_all === 'boolean' ? e.once_for_all : e.mode === 'once';
  if (isRecord(e.outputs_from)) record.outputs_from = e.outputs_from;
  if (e.dynamic_outputs === true) record.dynamic_outputs = true;
  if (e.dynamic_inputs === true) record.dynamic_inputs = true;
  return record as NodeType;
}

/** The entries that are objects with a text id, in order, as `NodeType` records; the rest are dropped. */
export function normalizeCatalog(entries: unknown): NodeType[] {
  if (!Array.isArray(entries)) return [];
  const out: NodeType[] = [];
  for (const entry of entries) {
    if (isRecord(entry) && typeof entry.id === 'string') out.push(normalizeNodeType(entry as NodeCatalogEntry));
  }
  return out;
}
