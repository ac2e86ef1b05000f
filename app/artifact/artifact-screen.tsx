import { useEffect, useMemo, useState } from 'react';
import type { Artifact } from '../../core/ai/records';
import { DECK_FORMAT } from '../../core/decks/model';
import { artifactSubtitle, kindOf, versionHint, versionLabel } from './artifact-texts';
import { loadMermaid } from './mermaid-lib';
import { buildPreviewPage, hasPreview } from './preview-page';
import { Rendered } from './rendered';
import { useAct, useData, useResource } from '../hooks';
import { Choice, confirm, Icon, IconButton, Load, Note, Segmented, Screen, Sheet, Skeleton } from '../kit';
import { replaceRoute, routePath } from '../navigation';
import { CodeBlock, Markdown } from '../markdown';
import { useStore } from '../store';
import { useTheme } from '../theme';

type ViewMode = 'rendered' | 'source';

const MODES = [
  { v: 'rendered' as const, label: 'Preview' },
  { v: 'source' as const, label: 'Source' },
];

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function Body({ a, mode, onMode }: { a: Artifact; mode: ViewMode; onMode: (m: ViewMode) => void }) {
  const { isDark } = useTheme();
  const type = textOf(a.type);
  const content = textOf(a.content);
  const previewed = hasPreview(type, content);
  // The diagram library is read only once a diagram is previewed.
  const lib = useResource(previewed && type === 'mermaid' ? 'lib:mermaid' : null, loadMermaid, { ttl: Number.POSITIVE_INFINITY });
  const page = useMemo(
    () => (previewed ? buildPreviewPage({ type, content, dark: isDark, mermaid: lib.data }) : null),
    [previewed, type, content, isDark, lib.data],
  );
  const waiting = previewed && type === 'mermaid' && page === null && !lib.error;
  const showPage = previewed && (page !== null || waiting);
  return (
    <>
      {showPage ? <Segmented options={MODES} value={mode} onChange={onMode} /> : null}
      {showPage && mode === 'rendered' ? (
        page !== null ? <Rendered page={page} dark={isDark} /> : <Skeleton rows={3} />
      ) : type === 'markdown' ? (
        <Markdown text={content} />
      ) : (
        <CodeBlock code={content} lang={kindOf(a)} />
      )}
      {type === 'react' ? <Note>React artifacts run in the desktop app and console; here you see the code.</Note> : null}
      {textOf(a.message) !== '' ? <Note>{a.message}</Note> : null}
    </>
  );
}

export function ArtifactViewScreen({ id }: { id: string }) {
  const { c } = useTheme();
  const act = useAct();
  const client = useStore((s) => s.client);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [mode, setMode] = useState<ViewMode>('rendered');
  const [sheet, setSheet] = useState(false);

  const r = useData(id === '' ? null : 'artifact:' + id + ':' + (chosen ?? 'cur'), (client) => client.artifactDetail(id, chosen));
  const history = useData(sheet && id !== '' ? 'artifact:' + id + ':history' : null, (client) => client.artifactHistory(id));
  const a = r.data;
  const deck = a?.language === DECK_FORMAT;

  useEffect(() => {
    if (deck) replaceRoute(routePath({ pathname: '/decks/[id]', params: { id } }));
  }, [deck, id]);

  const shown = chosen ?? a?.current_version;
  const older = chosen !== undefined && a !== undefined && chosen !== a.current_version;

  const choose = (version: number, current: boolean) => {
    setChosen(current ? undefined : version);
    setSheet(false);
  };

  const restore = async () => {
    if (chosen === undefined) return;
    const v = chosen;
    const sure = await confirm('Restore v' + v + '?', 'It becomes a new current version; the others stay in the history.', 'Restore');
    if (!sure) return;
    await act.run('restore', () => client.artifactRestore(id, v), 'Restored v' + v);
    setChosen(undefined);
    setSheet(false);
  };

  return (
    <Screen
      title={a && !deck ? textOf(a.title) : 'Artifact'}
      subtitle={a && !deck ? artifactSubtitle(a, chosen) : undefined}
      onRefresh={() => void r.refresh()}
      refreshing={r.refreshing}
      right={<IconButton label="Versions" icon={<Icon name="history" size={20} color={c.textSecondary} />} onPress={() => setSheet(true)} />}
    >
      {deck ? null : <Load r={r}>{(data) => <Body a={data} mode={mode} onMode={setMode} />}</Load>}
      <Sheet open={sheet} onClose={() => setSheet(false)} title="Versions">
        <Load inline r={history}>
          {(versions) =>
            versions.map((v) => (
              <Choice key={v.version} label={versionLabel(v)} hint={versionHint(v)} selected={v.version === shown} onPress={() => choose(v.version, !!v.current)} />
            ))
          }
        </Load>
        {older ? (
          <Choice
            icon={<Icon name="refresh" size={20} color={c.text} />}
            label={'Make v' + chosen + ' the current version'}
            onPress={() => void restore()}
          />
        ) : null}
      </Sheet>
    </Screen>
  );
}
