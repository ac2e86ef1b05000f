import { View } from 'react-native';
import type { Site, SitePreview, SiteRelease, SiteReleases, SiteSafety, SiteVersion } from '../../core/build';
import { timeAgo } from '../../core/client/format';
import { toChat } from '../chat/to-chat';
import { useAct, useData, type Act, type ResourceState } from '../hooks';
import { Actions, Button, Card, confirm, ErrorState, Icon, Load, Note, Pill, Row, Screen, Section, Text } from '../kit';
import {
  bareAddress,
  changeSiteText,
  checkedText,
  FINDINGS_SHOWN,
  NEWEST_BUILD,
  overrideMessage,
  previewAddress,
  previewTitle,
  publishedText,
  publishMessage,
  publishOverSafety,
  releaseSubtitle,
  releaseTitle,
  RELEASES_SHOWN,
  restoredText,
  restoreQuestion,
  rollbackDescription,
  siteAddress,
  statusPill,
  versionSubtitle,
  versionTitle,
  VERSIONS_SHOWN,
  verdictText,
} from '.';
import { openPageQuietly } from '../platform/browser';
import { useStore } from '../store';
import { useTheme } from '../theme';

/** A site published from outside the platform: releases, but no app behind it. */
const isHostedOnly = (id: string): boolean => id.startsWith('site:');

type Publish = (deployId: string | undefined, description: string) => void;

function SafetyCard({ site, report, act, onCheck }: { site: Site; report: SiteSafety; act: Act; onCheck: () => void }) {
  const { c } = useTheme();
  const pass = report.verdict === 'pass';
  const tone = pass ? c.success : report.verdict === 'fail' ? c.danger : c.warning;
  const findings = Array.isArray(report.findings) ? report.findings.slice(0, FINDINGS_SHOWN) : [];
  const checkedAt = typeof report.checkedAt === 'string' && report.checkedAt !== '' ? report.checkedAt : null;
  return (
    <Card style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Icon name={pass ? 'shield-check' : 'shield-alert'} size={20} color={tone} />
        <Text weight="semibold" size={15.5} style={{ flex: 1 }}>
          {verdictText(report.verdict)}
        </Text>
        {checkedAt ? (
          <Text muted size={13}>
            {timeAgo(checkedAt)}
          </Text>
        ) : null}
      </View>
      {typeof report.summary === 'string' && report.summary !== '' ? (
        <Text dim size={14.5} style={{ lineHeight: 21 }}>
          {report.summary}
        </Text>
      ) : null}
      {findings.map((f, i) => (
        <View key={i} style={{ gap: 2 }}>
          <Text size={14.5} style={{ color: f.severity === 'error' ? c.danger : f.severity === 'warning' ? c.warning : c.text }}>
            {f.title}
          </Text>
          {typeof f.fix === 'string' && f.fix !== '' ? <Note>{f.fix}</Note> : null}
        </View>
      ))}
      {report.liveSafe === false && site.status === 'live' ? (
        <Text size={14} style={{ color: c.warning }}>
          The live release didn’t pass a safety check.
        </Text>
      ) : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 }}>
        <Button small kind="primary" title="Run safety check" busy={act.busy === 'check'} onPress={onCheck} />
        {report.canRollBack === true && report.lastSafeVersion !== null && report.lastSafeVersion !== undefined ? (
          <Note>{'Last safe version: v' + report.lastSafeVersion}</Note>
        ) : null}
      </View>
    </Card>
  );
}

function SafetySection({ site, r, act, onCheck }: { site: Site; r: ResourceState<SiteSafety>; act: Act; onCheck: () => void }) {
  return (
    <Section title="Safety">
      <Load r={r} rows={1} compact quiet>
        {(report) => <SafetyCard site={site} report={report} act={act} onCheck={onCheck} />}
      </Load>
    </Section>
  );
}

function ReleaseRow({ release, onRollBack }: { release: SiteRelease; onRollBack: () => void }) {
  const { c } = useTheme();
  return (
    <Row
      icon={<Icon name="rocket" size={20} color={release.current ? c.success : c.textSecondary} />}
      title={releaseTitle(release)}
      subtitle={releaseSubtitle(release)}
      right={
        release.current ? (
          <Pill text="Live" tone="ok" />
        ) : (
          <Button small kind="ghost" title="Roll back" icon={<Icon name="rotate-ccw" size={15} />} onPress={onRollBack} />
        )
      }
    />
  );
}

function VersionRow({ version, busy, onRestore }: { version: SiteVersion; busy: boolean; onRestore: () => void }) {
  const { c } = useTheme();
  return (
    <Row
      icon={<Icon name="history" size={20} color={c.textSecondary} />}
      title={versionTitle(version)}
      subtitle={versionSubtitle(version)}
      right={version.head ? <Pill text="Current" tone="accent" /> : <Button small kind="ghost" title="Restore" busy={busy} onPress={onRestore} />}
    />
  );
}

function PreviewRow({ preview }: { preview: SitePreview }) {
  const { c } = useTheme();
  const address = previewAddress(preview);
  return (
    <Row
      icon={<Icon name="eye" size={20} color={c.textSecondary} />}
      title={previewTitle(preview)}
      subtitle={bareAddress(preview.url)}
      onPress={address !== '' ? () => openPageQuietly(address) : undefined}
    />
  );
}

function History({ r, act, publish, restore }: { r: ResourceState<SiteReleases>; act: Act; publish: Publish; restore: (v: SiteVersion) => void }) {
  const { previews = [], releases = [], versions = [] } = r.data ?? {};
  // A first load that failed shows its banner alone, not under the section's title.
  const titled = r.data !== undefined || !r.error;
  return (
    <>
      {previews.length > 0 ? (
        <Section title="Previews" group>
          {previews.map((p, i) => (
            <PreviewRow key={p.channel + ':' + i} preview={p} />
          ))}
        </Section>
      ) : null}
      <Section title={titled ? 'Releases' : undefined} group={releases.length > 0}>
        <Load inline r={r} rows={3}>
          {() =>
            releases.length === 0 ? (
              <Note>Nothing published yet.</Note>
            ) : (
              releases
                .slice(0, RELEASES_SHOWN)
                .map((rel, i) => <ReleaseRow key={rel.id + ':' + i} release={rel} onRollBack={() => publish(rel.deployId, rollbackDescription(rel))} />)
            )
          }
        </Load>
      </Section>
      {versions.length > 0 ? (
        <Section title="Versions" group>
          {versions.slice(0, VERSIONS_SHOWN).map((v, i) => (
            <VersionRow key={v.id + ':' + i} version={v} busy={act.busy === 'restore'} onRestore={() => restore(v)} />
          ))}
        </Section>
      ) : null}
    </>
  );
}

function SiteBody({ site, releases, safety }: { site: Site; releases: ResourceState<SiteReleases>; safety: ResourceState<SiteSafety> }) {
  const { client, compose } = useStore((s) => ({ client: s.client, compose: s.compose }));
  const act = useAct();
  const id = site.id;
  const pill = statusPill(site.status);
  const address = siteAddress(site, releases.data);

  const publish: Publish = async (deployId, description) => {
    if (!(await confirm('Publish to production?', publishMessage(description, site.domain), 'Publish'))) return;
    // Without a deploy id the server picks the newest finished build.
    const attempt = (override?: { safetyOverride: true }) => {
      if (override) return client.publishSite(id, deployId, override);
      return deployId === undefined ? client.publishSite(id) : client.publishSite(id, deployId);
    };
    const askOverride = (error: unknown) => confirm('The safety check failed', overrideMessage(error), 'Publish anyway', true);
    await act.run('publish', () => publishOverSafety(attempt, askOverride), publishedText);
  };

  const restore = async (version: SiteVersion) => {
    const q = restoreQuestion(version.version);
    if (!(await confirm(q.title, q.message, 'Restore'))) return;
    await act.run('restore', () => client.restoreSiteVersion(id, version.id), restoredText);
  };

  const check = () => void act.run('check', () => client.checkSiteSafety(id), checkedText);

  const change = () => {
    compose({ tool: 'site', mode: 'build', text: changeSiteText(site) });
    toChat();
  };

  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Pill text={pill.text} tone={pill.tone} />
        <Text muted size={13.5} style={{ flex: 1 }} numberOfLines={1}>
          {`v${typeof site.version === 'number' ? site.version : 0} · updated ${timeAgo(site.updatedAt ?? '')}`}
        </Text>
      </View>
      <Actions>
        <Button small kind="primary" title="Open" icon={<Icon name="eye" size={15} />} disabled={address === ''} onPress={() => openPageQuietly(address)} />
        <Button small title="Publish newest" icon={<Icon name="rocket" size={15} />} busy={act.busy === 'publish'} onPress={() => void publish(undefined, NEWEST_BUILD)} />
        <Button small title="Change with Corvix" icon={<Icon name="sparkles" size={15} />} onPress={change} />
      </Actions>
      <Note>Visual editing and building run in the desktop app or console; here you can review, release and roll back.</Note>
      {isHostedOnly(id) ? null : <SafetySection site={site} r={safety} act={act} onCheck={check} />}
      <History r={releases} act={act} publish={(d, text) => void publish(d, text)} restore={(v) => void restore(v)} />
    </>
  );
}

export function SiteDetailScreen({ id }: { id: string }) {
  const sites = useData('sites', (client) => client.sites());
  const releases = useData<SiteReleases>(id === '' ? null : `site:${id}:releases`, (client) => client.siteReleases(id));
  const safety = useData<SiteSafety>(id === '' || isHostedOnly(id) ? null : `site:${id}:safety`, (client) => client.siteSafety(id));
  const refresh = () => {
    void sites.refresh();
    void releases.refresh();
    void safety.refresh();
  };

  const site = Array.isArray(sites.data) ? sites.data.find((s) => s.id === id) : undefined;
  const gone = sites.data !== undefined && !site;
  return (
    <Screen
      title={site ? site.name : 'Site'}
      subtitle={site ? site.domain || undefined : undefined}
      onRefresh={gone ? undefined : refresh}
      refreshing={site ? releases.refreshing : sites.refreshing}
    >
      <Load r={sites} rows={4} card>
        {() => (site ? <SiteBody site={site} releases={releases} safety={safety} /> : <ErrorState error="This site isn’t in this project any more." />)}
      </Load>
    </Screen>
  );
}
