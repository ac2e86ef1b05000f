import { useState } from 'react';
import { openRoute, routePath } from '../navigation';
import { artifactHref, artifactIcon, artifactRowSubtitle, kbNameOf, kbNameUsable, kbSearchTitle, kbSubtitle } from './texts';
import { useAct, useData } from '../hooks';
import { Button, EmptyState, Field, Icon, IconButton, Load, Note, Row, Screen, Section, Segmented, Sheet, Toggle } from '../kit';
import { useStore } from '../store';
import { useTheme } from '../theme';

type Tab = 'kb' | 'files';

const TABS = [
  { v: 'kb', label: 'Knowledge' },
  { v: 'files', label: 'From chats' },
] as const;

const RECENT_ARTIFACTS = 60;

function NewKnowledgeBase({ open, onClose }: { open: boolean; onClose: () => void }) {
  const client = useStore((s) => s.client);
  const act = useAct();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [appUsers, setAppUsers] = useState(false);

  const create = async () => {
    const about = description.trim();
    const done = await act.run(
      'kb',
      async () => {
        await client.kbCreate({
          name: name.trim(),
          ...(about !== '' ? { description: about } : {}),
          access: appUsers ? 'app_users' : 'team',
          user_uploads: false,
        });
        return true;
      },
      'Knowledge base created',
    );
    if (done) {
      onClose();
      setName('');
      setDescription('');
    }
  };

  return (
    <Sheet open={open} onClose={onClose} title="New knowledge base">
      <Field label="Name" value={name} onChangeText={(t) => setName(kbNameOf(t))} placeholder="support_docs" autoCapitalize="none" />
      <Field label="What’s in it" value={description} onChangeText={setDescription} placeholder="Help-centre articles and refund policy" />
      <Toggle label="App users can search it" hint="Off = your team only" value={appUsers} onChange={setAppUsers} />
      <Button kind="primary" title="Create" disabled={!kbNameUsable(name)} busy={act.isBusy('kb')} onPress={() => void create()} />
    </Sheet>
  );
}

export function LibraryScreen() {
  const { c } = useTheme();
  const [tab, setTab] = useState<Tab>('kb');
  const [sheet, setSheet] = useState(false);
  const kb = useData('kb', (client) => client.kbList());
  const artifacts = useData('artifacts', (client) => client.artifactRecent(RECENT_ARTIFACTS));
  const openSheet = () => setSheet(true);
  const glyph = (name: Parameters<typeof Icon>[0]['name']) => <Icon name={name} size={20} color={c.textSecondary} />;

  const body =
    tab === 'kb' ? (
      <Load
        inline
        r={kb}
        rows={4}
        empty={(catalog) =>
          catalog.knowledge_bases.length === 0 ? (
            <EmptyState
              icon={<Icon name="book" size={28} />}
              title="No knowledge bases"
              body="Add docs, pages or text; Corvix and your agents answer from them with citations."
              action={<Button small kind="primary" title="New knowledge base" onPress={openSheet} />}
            />
          ) : null
        }
      >
        {(catalog) => (
          <Section title={kbSearchTitle(catalog)}>
            {catalog.knowledge_bases.map((k) => (
              <Row key={k.name} icon={glyph('book')} title={k.name} subtitle={kbSubtitle(k)} onPress={() => openRoute(routePath({ pathname: '/library/kb/[name]', params: { name: k.name } }))} />
            ))}
          </Section>
        )}
      </Load>
    ) : (
      <Load
        inline
        r={artifacts}
        rows={6}
        empty={(list) =>
          list.length === 0 ? <EmptyState icon={<Icon name="file" size={28} />} title="Nothing yet" body="Documents, code, diagrams and decks Corvix makes in your chats collect here." /> : null
        }
      >
        {(list) => (
          <>
            {list.map((a) => (
              <Row key={a.id} icon={glyph(artifactIcon(a))} title={a.title} subtitle={artifactRowSubtitle(a)} onPress={() => openRoute(artifactHref(a))} />
            ))}
            {list.moreChats === true ? <Note>Showing your recent chats’ files.</Note> : null}
          </>
        )}
      </Load>
    );

  return (
    <Screen
      title="Library"
      intro="Knowledge bases Corvix and your agents search, and the files your chats made."
      onRefresh={() => {
        void kb.refresh();
        void artifacts.refresh();
      }}
      refreshing={kb.refreshing || artifacts.refreshing}
      right={tab === 'kb' ? <IconButton label="New knowledge base" icon={<Icon name="plus" size={22} color={c.text} />} onPress={openSheet} /> : undefined}
    >
      <Segmented options={TABS} value={tab} onChange={setTab} />
      {body}
      <NewKnowledgeBase open={sheet} onClose={() => setSheet(false)} />
    </Screen>
  );
}
