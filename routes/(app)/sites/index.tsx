import { useState } from 'react';
import type { Site } from '../../../core/build';
import { openRoute } from '../../../app/chat/routes';
import { toChat } from '../../../app/chat/to-chat';
import { useData } from '../../../app/hooks';
import { Button, EmptyState, Icon, IconButton, Load, Pill, Row, Screen, Segmented, Section } from '../../../app/kit';
import { filterOptions, passesFilter, sitePill, siteSubtitle, type SiteFilter } from '../../../app/sites';
import { useStore } from '../../../app/store';
import { useTheme } from '../../../app/theme';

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
      onPress={() => openRoute('/sites/' + encodeURIComponent(site.id))}
    />
  );
}

export default function Sites() {
  const { c } = useTheme();
  const { client, compose } = useStore();
  const r = useData('sites', (cl) => cl.sites());
  const [filter, setFilter] = useState<SiteFilter>('all');

  const newSite = () => {
    compose({ tool: 'site', mode: 'build' });
    toChat();
  };

  return (
    <Screen
      title="Sites"
      onRefresh={() => void r.refresh()}
      refreshing={r.refreshing}
      right={<IconButton label="New site" icon={<Icon name="plus" size={22} color={c.text} />} onPress={newSite} />}
    >
      <Load
        r={r}
        empty={(sites) =>
          sites.length === 0 ? (
            <EmptyState
              icon={<Icon name="globe" size={28} />}
              title="Your first site is one sentence away"
              body="Say what it’s for. Corvix plans the pages, builds them, tests them and hosts it."
              action={<Button small kind="primary" title="Describe a site" onPress={newSite} />}
            />
          ) : null
        }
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
      </Load>
    </Screen>
  );
}
