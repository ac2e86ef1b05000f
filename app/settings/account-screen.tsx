import { View } from 'react-native';
import type { SignInSession, UserProfile } from '../../core/ai/records';
import { useAct, useData, type ResourceState } from '../hooks';
import { Avatar, Button, confirm, Icon, Load, Note, Pill, Row, Screen, Section, Text } from '../kit';
import { deviceIcon, emailLine, hasOtherSessions, orgLine, sessionSubtitle, sessionTitle, signOutTitle } from '.';
import { useStore } from '../store';
import { useTheme } from '../theme';

const OTHERS = 'others';

function Profile({ p }: { p: UserProfile }) {
  const email = emailLine(p);
  const org = orgLine(p);
  return (
    <View style={{ alignItems: 'center', gap: 6, paddingVertical: 8 }}>
      <Avatar name={p.name} size={72} />
      <Text weight="semibold" size={20} style={{ textAlign: 'center', marginTop: 4 }}>
        {p.name}
      </Text>
      {email !== '' ? (
        <Text dim size={14.5} style={{ textAlign: 'center' }}>
          {email}
        </Text>
      ) : null}
      {org !== '' ? (
        <Text dim size={14.5} style={{ textAlign: 'center' }}>
          {org}
        </Text>
      ) : null}
      <Note style={{ textAlign: 'center', marginTop: 4 }}>Change your name, password or 2-step sign-in in the console.</Note>
    </View>
  );
}

function Sessions({ r }: { r: ResourceState<SignInSession[]> }) {
  const { c } = useTheme();
  const client = useStore((s) => s.client);
  const act = useAct();
  const sessions = r.data;

  const signOutOne = async (s: SignInSession) => {
    if (!(await confirm(signOutTitle(s), 'That device has to sign in again.', 'Sign out', true))) return;
    await act.run(s.id, () => client.sessionRevoke(s.id), 'Signed out');
  };

  const signOutOthers = async () => {
    if (!(await confirm('Sign out everywhere else?', 'Every other session ends; this phone stays signed in.', 'Sign out others', true))) return;
    await act.run(OTHERS, () => client.sessionRevokeOthers(), 'Other sessions signed out');
  };

  const others = hasOtherSessions(sessions) ? (
    <Button small kind="ghost" title="Sign out others" busy={act.isBusy(OTHERS)} onPress={() => void signOutOthers()} />
  ) : undefined;

  return (
    <Section title="Where you’re signed in" right={others} group={sessions !== undefined && sessions.length > 0}>
      <Load inline r={r} rows={3}>
        {(list) =>
          list.map((s) => (
            <Row
              key={s.id}
              icon={<Icon name={deviceIcon(s.device)} size={20} color={c.textSecondary} />}
              title={sessionTitle(s)}
              numberOfLines={2}
              subtitle={sessionSubtitle(s)}
              right={s.current ? <Pill text="This phone" tone="ok" /> : <Button small kind="ghost" title="Sign out" busy={act.isBusy(s.id)} onPress={() => void signOutOne(s)} />}
            />
          ))
        }
      </Load>
    </Section>
  );
}

export function AccountScreen() {
  const profile = useData('account:profile', (client) => client.accountProfile());
  const sessions = useData('account:sessions', (client) => client.sessionList());
  const refresh = () => {
    void profile.refresh();
    void sessions.refresh();
  };
  return (
    <Screen title="Account" onRefresh={refresh} refreshing={sessions.refreshing}>
      <Load r={profile} rows={2}>
        {(p) => <Profile p={p} />}
      </Load>
      <Sessions r={sessions} />
    </Screen>
  );
}
