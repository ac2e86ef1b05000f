// The build group over the platform: sites, source maps and edits, templates and uploads, the
// SQL console, schedules and function-backed flows.
import type { HttpClient, Scope } from '../client/http';
import { createConsoleLive, type ConsoleLiveOptions } from '../data/console-live';
import { createFnFlowsLive } from './fn-flows';
import { createLiveShared } from './live-shared';
import { createSchedulesLive } from './schedules';
import { createSitesLive } from './sites';
import { createSourceMapLive } from './source-map';
import { createTemplatesLive } from './templates';

export type BuildLiveOptions = ConsoleLiveOptions;

/** Sends nothing when made; the scope is asked for the project at each call. */
export function createBuildLive(http: HttpClient, getScope: () => Scope = () => ({}), options?: BuildLiveOptions) {
  const shared = createLiveShared(http, getScope);
  const now = options?.now ?? Date.now;
  const sites = createSitesLive(shared);
  const maps = createSourceMapLive(shared);
  const templates = createTemplatesLive(shared, now);
  const console = createConsoleLive(http, options);
  const schedules = createSchedulesLive(shared, now);
  const flows = createFnFlowsLive(shared, now);
  return {
    sites: sites.sites,
    siteReleases: sites.siteReleases,
    publishSite: sites.publishSite,
    siteSafety: sites.siteSafety,
    checkSiteSafety: sites.checkSiteSafety,
    siteFiles: sites.siteFiles,
    siteSourceMap: maps.siteSourceMap,
    siteEdit: maps.siteEdit,
    siteUploadAsset: templates.siteUploadAsset,
    siteTemplates: templates.siteTemplates,
    createSiteFromTemplate: templates.createSiteFromTemplate,
    restoreSiteVersion: sites.restoreSiteVersion,
    ...console,
    ...schedules,
    ...flows,
  };
}

export type BuildLive = ReturnType<typeof createBuildLive>;
