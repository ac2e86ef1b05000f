import { useState } from 'react';
import { View } from 'react-native';
import type { ConnectionProvider } from '../../core/flows/providers';
import type { Connection } from '../../core/flows/records';
import { useAct, useData, type Act } from '../hooks';
import { Button, Choice, confirm, Field, Icon, ListScreen, Load, Press, Row, Section, SECRET_INPUT, Sheet, Text } from '../kit';
import {
  canConnect,
  connectedText,
  connectionSubtitle,
  fieldLabel,
  keyFieldsOf,
  providerChoices,
  providerHint,
  testToastText,
  typedValue,
  withTyped,
  type TypedValues,
} from '.';
import { useStore } from '../store';
import { useTheme } from '../theme';

const ADD = 'add';

function Providers({ onChoose }: { onChoose: (p: ConnectionProvider) => void }) {
  const r = useData('conn-providers', (client) => client.connProviders());
  return (
    <Load inline r={r}>
      {(providers) => {
        const { keyed, oauthLine } = providerChoices(providers);
        return (
          <>
            {keyed.map((p) => (
              <Choice key={p.id} label={p.name} hint={providerHint(p)} onPress={() => onChoose(p)} />
            ))}
            {oauthLine ? (
              <Text muted size={13.5} style={{ lineHeight: 19, marginTop: 4 }}>
                {oauthLine}
              </Text>
            ) : null}
          </>
        );
      }}
    </Load>
  );
}

type Draft = { provider: ConnectionProvider | null; name: string; values: TypedValues };

// Keys and tokens typed here live in this state only: closing the sheet drops all of it.
const EMPTY: Draft = { provider: null, name: '', values: {} };

function AddSheet({ open, onClose, act }: { open: boolean; onClose: () => void; act: Act }) {
  const client = useStore((s) => s.client);
  const [draft, setDraft] = useState<Draft>(EMPTY);
  const { provider, name, values } = draft;

  const close = () => {
    setDraft(EMPTY);
    onClose();
  };

  const connect = async () => {
    if (!provider) return;
    const trimmed = name.trim();
    const made = await act.run(ADD, () => client.connCreate(provider.id, trimmed, values), (c) => connectedText(c, trimmed));
    if (made !== undefined) close();
  };

  return (
    <Sheet open={open} onClose={close} title={provider ? 'Connect ' + provider.name : 'Add a connection'}>
      {!open ? null : provider ? (
        <>
          <Field label="Name" value={name} onChangeText={(text) => setDraft((d) => ({ ...d, name: text }))} />
          {keyFieldsOf(provider).map((f) => (
            <Field
              key={f.name}
              label={fieldLabel(f)}
              value={typedValue(values, f.name)}
              onChangeText={(text) => setDraft((d) => ({ ...d, values: withTyped(d.values, f.name, text) }))}
              placeholder={f.placeholder}
              {...(f.secret === true ? SECRET_INPUT : PLAIN_KEY_INPUT)}
            />
          ))}
          <Button kind="primary" title="Connect" disabled={!canConnect(name, values)} busy={act.isBusy(ADD)} onPress={() => void connect()} />
        </>
      ) : (
        <Providers onChoose={(p) => setDraft({ provider: p, name: p.name, values: {} })} />
      )}
    </Sheet>
  );
}

function ConnectionRow({ conn, act }: { conn: Connection; act: Act }) {
  const { c } = useTheme();
  const client = useStore((s) => s.client);
  const ok = conn.status === 'ok';

  const test = () => act.run('t:' + conn.id, () => client.connTest(conn.id), (result) => testToastText(result));

  const remove = async () => {
    if (!(await confirm('Remove ' + conn.name + '?', 'Flows and agents using it stop working until reconnected.', 'Remove', true))) return;
    await act.run('d:' + conn.id, () => client.connDelete(conn.id), 'Removed');
  };

  return (
    <Row
      icon={<Icon name={ok ? 'check-circle' : 'alert-circle'} size={20} color={ok ? c.success : c.warning} />}
      title={conn.name}
      numberOfLines={2}
      subtitle={connectionSubtitle(conn)}
      right={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <Button small kind="ghost" title="Test" busy={act.isBusy('t:' + conn.id)} onPress={() => void test()} />
          <Press haptic="none" hitSlop={8} accessibilityLabel={'Remove ' + conn.name} onPress={() => void remove()} style={{ padding: 6 }}>
            <Icon name="trash" size={18} color={c.textSecondary} />
          </Press>
        </View>
      }
    />
  );
}

// A key field that is not a secret (an account name, a subdomain) stays visible and may be filled in.
const PLAIN_KEY_INPUT = { secureTextEntry: false, autoCapitalize: 'none', autoCorrect: false } as const;

export function ConnectionsScreen() {
  const r = useData('connections', (client) => client.connList());
  const act = useAct();
  const [adding, setAdding] = useState(false);
  return (
    <ListScreen
      title="Connections"
      intro="Apps your flows and agents use."
      r={r}
      newLabel="Add a connection"
      onNew={() => setAdding(true)}
      empty={{
        icon: 'plug',
        title: 'No connections yet',
        body: 'Connect Slack, Google, Stripe and more so flows and agents can use them.',
        action: 'Add a connection',
      }}
      after={<AddSheet open={adding} onClose={() => setAdding(false)} act={act} />}
    >
      {(list) => (
        <Section group>
          {list.map((conn) => (
            <ConnectionRow key={conn.id} conn={conn} act={act} />
          ))}
        </Section>
      )}
    </ListScreen>
  );
}
