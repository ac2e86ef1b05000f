import { View } from 'react-native';
import { creditsLine, creditsUsedShare, type Credits } from '../../core/client/account';
import { shortDate } from '../../core/client/format';
import { appVersion, config } from '../../core/client/session';
import { settings } from '../../core/client/settings';
import { iconSupported } from '../brand/app-icon';
import { openRoute } from '../navigation';
import { Avatar, Card, confirm, Icon, Note, Press, Row, Screen, Section, Tap, Text, Toggle, type IconName } from '../kit';
import { openPageQuietly } from '../platform/browser';
import { AppIconPicker } from './app-icon-picker';
import { useStore } from '../store';
import { useTheme, type ThemePref } from '../theme';

const THEMES: readonly { v: ThemePref; label: string; icon: IconName }[] = [
  { v: 'system', label: 'System', icon: 'monitor' },
  { v: 'light', label: 'Light', icon: 'sun' },
  { v: 'dark', label: 'Dark', icon: 'moon' },
];

// Above this share of the month's credits the bar turns to the danger colour.
const CREDITS_WARN_SHARE = 0.9;

// The docs are a courtesy; a browser that won't open leaves the screen as it was.
const openDocs = (): void => openPageQuietly(settings.docsUrl);

/** The API's address as the user reads it: without its scheme. */
const apiHost = (url: string): string => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

function Profile() {
  const { c } = useTheme();
  const { me, demo } = useStore((s) => ({ me: s.me, demo: s.demo }));
  const line = me ? [me.email, me.org.name, me.org.plan].filter((s) => !!s).join(' · ') : '';
  return (
    <Tap
      onPress={() => openRoute('/settings/account')}
      accessibilityLabel="Account"
      style={{ flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 20, backgroundColor: c.surface }}
    >
      <Avatar name={me?.name} size={48} />
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <Text weight="semibold" size={17} numberOfLines={1}>
          {me ? me.name : '…'}
        </Text>
        <Text muted size={13.5} numberOfLines={2}>
          {line || ' '}
        </Text>
        {demo ? (
          <Text size={13} style={{ color: c.warning }}>
            Developer sample data
          </Text>
        ) : null}
      </View>
    </Tap>
  );
}

function CreditsCard({ credits }: { credits: Credits }) {
  const { c } = useTheme();
  const metered = credits.known && credits.limit !== null && !credits.unlimited;
  const share = creditsUsedShare(credits);
  const resets = metered ? shortDate(credits.resetsOn) : '';
  return (
    <Card style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text weight="medium" size={15} style={{ flex: 1 }}>
          Corvix credits
        </Text>
        {resets ? (
          <Text muted size={13}>
            {'resets ' + resets}
          </Text>
        ) : null}
      </View>
      {metered ? (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Credits used"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
          style={{ height: 6, borderRadius: 3, backgroundColor: c.surfaceHover, overflow: 'hidden' }}
        >
          <View testID="credits-bar-fill" style={{ width: `${share * 100}%`, height: '100%', borderRadius: 3, backgroundColor: share > CREDITS_WARN_SHARE ? c.danger : c.accent }} />
        </View>
      ) : null}
      <Note>{credits.text !== '' ? credits.text : creditsLine(credits)}</Note>
    </Card>
  );
}

function ThemeTiles() {
  const { c, pref, setPref } = useTheme();
  return (
    <View style={{ flexDirection: 'row', gap: 10 }}>
      {THEMES.map((t) => {
        const selected = pref === t.v;
        return (
          <Press
            key={t.v}
            onPress={() => setPref(t.v)}
            accessibilityLabel={t.label}
            accessibilityState={{ selected }}
            style={{ flex: 1, alignItems: 'center', gap: 8, paddingVertical: 14, borderRadius: 18, backgroundColor: c.surface, borderWidth: 1.5, borderColor: selected ? c.text : 'transparent' }}
          >
            <Icon name={t.icon} size={22} color={c.text} />
            <Text size={14} weight={selected ? 'medium' : 'regular'}>
              {t.label}
            </Text>
          </Press>
        );
      })}
    </View>
  );
}

export function SettingsHomeScreen() {
  const { c } = useTheme();
  const { me, prefs, demo, client, setPrefs, signOut } = useStore((s) => ({ me: s.me, prefs: s.prefs, demo: s.demo, client: s.client, setPrefs: s.setPrefs, signOut: s.signOut }));
  const glyph = (name: IconName) => <Icon name={name} size={20} color={c.textSecondary} />;

  const askSignOut = async () => {
    const sure = await confirm('Sign out?', 'This phone forgets your session and everything it loaded.', 'Sign out', true);
    if (sure) await signOut();
  };

  return (
    <Screen title="Settings">
      <Profile />
      {me?.credits && client.kind === 'live' ? <CreditsCard credits={me.credits} /> : null}

      <Section title="Appearance" gap={14}>
        <ThemeTiles />
        {iconSupported ? <AppIconPicker /> : null}
      </Section>

      <Section title="Corvix" group>
        <Toggle label="Show thinking while it runs" value={prefs.showThinking} onChange={(v) => setPrefs({ showThinking: v })} />
        <Toggle
          label="Ask before every change"
          hint="Off = auto-run safe changes (reads and small edits)"
          value={prefs.approvals === 'ask'}
          onChange={(v) => setPrefs({ approvals: v ? 'ask' : 'auto_safe' })}
        />
        <Row icon={glyph('sparkles')} title="Rules, brief and memory" onPress={() => openRoute('/settings/corvix')} />
        <Row icon={glyph('chip')} title="Models & keys" subtitle="Your own provider keys" onPress={() => openRoute('/settings/models')} />
      </Section>

      <Section title="Account" group>
        <Row icon={glyph('user')} title="Account & sessions" onPress={() => openRoute('/settings/account')} />
        <Row icon={glyph('card')} title="Plan & billing" subtitle="Renewal, seats, payment method, invoices" onPress={() => openRoute('/settings/billing')} />
        <Row icon={glyph('bell')} title="Notifications" onPress={() => openRoute('/settings/notifications')} />
        <Row icon={glyph('plug')} title="Connections" subtitle="Apps your flows and agents use" onPress={() => openRoute('/settings/connections')} />
      </Section>

      <Section group>
        <Row icon={glyph('help')} title="Help & docs" onPress={openDocs} />
        <Row icon={<Icon name="log-out" size={20} color={c.danger} />} title="Sign out" danger chevron={false} onPress={() => void askSignOut()} />
      </Section>

      <View style={{ alignItems: 'center', gap: 2, marginTop: 8 }}>
        <Note style={{ textAlign: 'center' }}>{'Brevane Workspace ' + appVersion + (demo ? ' · sample data (developer build)' : '')}</Note>
        <Note style={{ textAlign: 'center' }}>{apiHost(config.apiUrl)}</Note>
      </View>
    </Screen>
  );
}
