import { useState } from 'react';
import type { Site } from '../../core/build';
import { openRoute, routePath } from '../navigation';
import { useStartInChat } from '../chat/start-in-chat';
import { useData } from '../hooks';
import { Icon, ListScreen, Pill, Row, Segmented, Section } from '../kit';
import { filterOptions, passesFilter, sitePill, siteSubtitle, type SiteFilter } from '.';
import { useStore } from '../store';
import { useTheme } from '../theme';

function SiteRow({ site, kind }: { site: Site; kind: 'live' | 'demo' }) {
  const { c } = useTheme();
  const pill = sitePill(site);
  return (
    <Row
      icon={<Icon name="globe" size={20} color={c.textSecondary} />}
      title={site.name}
      numberOfLines={2}
      subtitle={siteSubtitle(site, kind)}
      right={<Pill text={pill.text} tone={pill.tone} />}
      onPress={() => openRoute(routePath({ pathname: '/sites/[id]', params: { id: site.id } }))}
    />
  );
}

export function SitesScreen() {
  const client = useStore((s) => s.client);
  const r = useData('sites', (cl) => cl.sites());
  const [filter, setFilter] = useState<SiteFilter>('all');
  const newSite = useStartInChat({ tool: 'site', mode: 'build' });

  return (
    <ListScreen
      title="Sites"
      r={r}
      newLabel="New site"
      onNew={newSite}
      empty={{
        icon: 'globe',
        title: 'Your first site is one sentence away',
        body: 'Say what it’s for. Corvix plans the pages, builds them, tests them and hosts it.',
        action: 'Describe a site',
      }}
    >
      {(sites) => {
        const shown = sites.filter((s) => passesFilter(s, filter));
        return (
          <>
            <Segmented options={filterOptions(sites)} value={filter} onChange={setFilter} />
            {shown.length > 0 ? (
              <Section group>
                {shown.map((s, i) => (
                  <SiteRow key={s.id + ':' + i} site={s} kind={client.kind} />
                ))}
              </Section>
            ) : null}
          </>
        );
      }}
    </ListScreen>
  );
}
