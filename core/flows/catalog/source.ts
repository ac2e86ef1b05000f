// The built-in catalog as it is written, in catalog order. The snapshot file is generated from
// it (npm run catalog) and is what the app reads; nothing in the app imports this module.
import type { NodeCatalogEntry } from '../node-type';
import { APP_ENTRIES, APP_TRIGGERS, FURTHER_TRIGGERS } from './entries-apps';
import { CORE_ENTRIES, DATA_ENTRIES } from './entries-core';
import { GENERAL_TRIGGERS, HTTP_ENTRY, PLATFORM_ENTRIES } from './entries-platform';

export const CATALOG_SOURCE =
  'The node catalog in the form of the functions service’s catalog route (GET /fn/flows/catalog), slimmed by scripts/catalog.ts from core/flows/catalog/. Generated: do not edit by hand; run npm run catalog.';

/** The catalog's groups in display order. */
export const CATALOG_GROUPS = [
  { id: 'trigger', name: 'Triggers' },
  { id: 'core', name: 'Flow' },
  { id: 'transform', name: 'Data' },
  { id: 'brevane', name: 'Brevane' },
  { id: 'ai', name: 'AI' },
  { id: 'app', name: 'Apps' },
];

export const CATALOG: NodeCatalogEntry[] = [
  ...CORE_ENTRIES,
  ...DATA_ENTRIES,
  HTTP_ENTRY,
  ...PLATFORM_ENTRIES,
  ...GENERAL_TRIGGERS,
  ...FURTHER_TRIGGERS,
  ...APP_TRIGGERS,
  ...APP_ENTRIES,
];
