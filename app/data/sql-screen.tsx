import { useState } from 'react';
import { View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { keepText, keptText } from '../hooks/kept-text';
import { createSqlRun, resultLine, savedHint, type ConsoleAnswer, type RunState } from './sql-run';
import { ResultGrid } from '.';
import { useData } from '../hooks';
import { Button, Card, Choice, confirm, Field, Icon, Load, Note, Screen, Sheet, Text } from '../kit';
import { isSendChord } from '../kit/send-chord';
import { useStore } from '../store';
import { useTheme } from '../theme';

function AnswerView({ answer }: { answer: ConsoleAnswer }) {
  const { c } = useTheme();
  if (!answer.ok) {
    return (
      <Card style={{ gap: 6 }}>
        <Text weight="medium" size={15} selectable style={{ color: c.danger }}>
          {answer.message}
        </Text>
        {typeof answer.line === 'number' ? <Note>{`Line ${answer.line}`}</Note> : null}
        {answer.hint ? (
          <Text dim size={14}>
            {answer.hint}
          </Text>
        ) : null}
      </Card>
    );
  }
  return (
    <View style={{ gap: 10 }}>
      <Note>{resultLine(answer)}</Note>
      {answer.notice ? (
        <Text dim size={14}>
          {answer.notice}
        </Text>
      ) : null}
      {answer.columns.length > 0 ? <ResultGrid columns={answer.columns} rows={answer.rows} /> : null}
    </View>
  );
}

function SavedQueries({ onPick }: { onPick: (sql: string) => void }) {
  const r = useData('saved-queries', (client) => client.savedQueries());
  return (
    <Load inline r={r} empty={(list) => (list.length === 0 ? <Note>No saved queries yet. Save them in the desktop app or console.</Note> : null)}>
      {(list) => list.map((q) => <Choice key={q.id} label={q.name} hint={savedHint(q.sql)} onPress={() => onPick(q.sql)} />)}
    </Load>
  );
}

export function SqlRunnerScreen() {
  const { client, project, toast } = useStore((s) => ({ client: s.client, project: s.project, toast: s.toast }));
  const [text, setTextState] = useState(() => keptText(client, 'sql') ?? 'select now();');
  const setText = (next: string) => {
    setTextState(next);
    keepText(client, 'sql', next);
  };
  const [saved, setSaved] = useState(false);
  const [state, setState] = useState<RunState>({ busy: false, answer: null });
  const [run] = useState(() => createSqlRun(setState));

  const press = () =>
    void run.run(text, project?.env, {
      runSql: (sql, options) => client.runSql(sql, options),
      applySql: (sql) => client.applySql(sql),
      confirm,
      toast,
    });

  // Ctrl or ⌘ with Enter runs from a hardware keyboard; Enter alone stays a new line.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!isSendChord(e)) return;
    e.preventDefault();
    if (!state.busy) press();
  };

  return (
    <Screen title="SQL" subtitle={project ? `${project.name} · ${project.env}` : undefined}>
      <Field
        value={text}
        onChangeText={setText}
        onKeyPress={onKeyPress}
        multiline
        mono
        accessibilityLabel="SQL"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        style={{ minHeight: 150, fontSize: 14.5, lineHeight: 21 }}
      />
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <Button kind="primary" title="Run" icon={<Icon name="play" size={16} />} busy={state.busy} onPress={press} style={{ flex: 1 }} />
        <Button title="Saved" icon={<Icon name="bookmark" size={16} />} onPress={() => setSaved(true)} />
      </View>
      <Note>Reads run straight away. Anything that changes data shows what it would do and asks first.</Note>
      {state.answer ? <AnswerView answer={state.answer} /> : null}
      <Sheet open={saved} onClose={() => setSaved(false)} title="Saved queries">
        {saved ? (
          <SavedQueries
            onPick={(sql) => {
              setText(sql);
              setSaved(false);
            }}
          />
        ) : null}
      </Sheet>
    </Screen>
  );
}
