import { View } from 'react-native';
import type { CreditBalance, MemoryNote } from '../../core/ai/records';
import { useFillOnce } from '../ai/fill-once';
import { agoOf, creditTile, monthTone } from '../ai/texts';
import { useAct, useData, type ResourceState } from '../hooks';
import { keepText, keptText } from '../hooks/kept-text';
import { Button, confirm, Field, Icon, Load, Note, Press, Row, Screen, Section, Stat } from '../kit';
import { useStore } from '../store';
import { useTheme } from '../theme';

function Credits({ balance }: { balance: CreditBalance }) {
  return (
    <View style={{ gap: 8 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        <Stat label="Left today" value={creditTile(balance, balance.left_today)} />
        <Stat label="Left this month" value={creditTile(balance, balance.left_month)} tone={monthTone(balance)} />
      </View>
      {typeof balance.text === 'string' && balance.text !== '' ? <Note>{balance.text}</Note> : null}
    </View>
  );
}

type TextEditor = {
  title: string;
  note: string;
  r: ResourceState<string>;
  placeholder?: string;
  button: string;
  busyKey: string;
  done: string;
  save: (text: string) => Promise<unknown>;
};

function TextSection({ title, note, r, placeholder, button, busyKey, done, save }: TextEditor) {
  const act = useAct();
  const { client, project } = useStore((s) => ({ client: s.client, project: s.project }));
  // An edit not yet saved outlives the screen, for this project, until it is saved.
  const slot = 'corvix:' + busyKey + ':' + String(project?.id ?? '');
  const [buffer, fill] = useFillOnce(r.data, keptText(client, slot) ?? null);
  const setBuffer = (text: string) => {
    fill(text);
    keepText(client, slot, text);
  };
  const onSave = async (text: string) => {
    const saved = await act.run(
      busyKey,
      async () => {
        await save(text);
        return true;
      },
      done,
    );
    if (saved === true) keepText(client, slot, null);
  };
  return (
    <Section title={title} gap={10}>
      <Note>{note}</Note>
      {/* A kept edit is shown before the read answers, so the buffer stands for the data. */}
      <Load inline rows={1} r={{ ...r, data: buffer ?? undefined }}>
        {(text) => (
          <>
            <Field accessibilityLabel={title} value={text} onChangeText={setBuffer} placeholder={placeholder} multiline style={{ minHeight: 120 }} />
            <View style={{ flexDirection: 'row' }}>
              <Button small kind="primary" title={button} disabled={text === r.data} busy={act.isBusy(busyKey)} onPress={() => void onSave(text)} />
            </View>
          </>
        )}
      </Load>
    </Section>
  );
}

function Memory({ r }: { r: ResourceState<MemoryNote[]> }) {
  const { c } = useTheme();
  const client = useStore((s) => s.client);
  const act = useAct();
  const forget = async (n: MemoryNote) => {
    if (!(await confirm('Forget this?', n.note, 'Forget', true))) return;
    await act.run(n.id, () => client.memoryForget(n.id), 'Forgotten');
  };
  return (
    <Section title="Memory">
      <Load inline r={r} rows={3} empty={(notes) => (notes.length === 0 ? <Note>Corvix hasn’t saved anything yet.</Note> : null)}>
        {(notes) =>
          notes.map((n) => (
            <Row
              key={n.id}
              title={n.note}
              numberOfLines={3}
              subtitle={agoOf(n.created_at) ?? undefined}
              right={
                <Press haptic="none" hitSlop={8} accessibilityLabel="Forget this" onPress={() => void forget(n)} style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
                  <Icon name="trash" size={18} color={c.textSecondary} />
                </Press>
              }
            />
          ))
        }
      </Load>
    </Section>
  );
}

export function CorvixSettingsScreen() {
  const client = useStore((s) => s.client);
  const rules = useData('corvix:rules', (cl) => cl.rulesGet());
  const brief = useData('corvix:brief', (cl) => cl.briefGet());
  const memory = useData('corvix:memory', (cl) => cl.memoryList());
  const credits = useData('corvix:credits', (cl) => cl.corvixCredits());
  const refresh = () => {
    void rules.refresh();
    void brief.refresh();
    void memory.refresh();
    void credits.refresh();
  };
  return (
    <Screen title="Corvix" onRefresh={refresh} refreshing={memory.refreshing}>
      {credits.data ? <Credits balance={credits.data} /> : null}
      <TextSection
        title="Rules"
        note="How Corvix should always work in this project (tone, conventions, things to avoid)."
        r={rules}
        placeholder="e.g. Use British spelling. Never drop tables."
        button="Save rules"
        busyKey="rules"
        done="Rules saved"
        save={(text) => client.rulesSave(text)}
      />
      <TextSection
        title="Project brief"
        note="What the project is, who it’s for and what matters — Corvix reads it at the start of every chat."
        r={brief}
        button="Save brief"
        busyKey="brief"
        done="Brief saved"
        save={(text) => client.briefSave(text)}
      />
      <Memory r={memory} />
      <Note>Tools, MCP servers and web search are set up in the desktop app or console.</Note>
    </Screen>
  );
}
