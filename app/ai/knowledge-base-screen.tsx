import { useRef, useState } from 'react';
import { View } from 'react-native';
import type { KbDocument, KbSearchResult, KbSource } from '../../core/ai/records';
import { fileSource, isTooLarge, KB_FILE_TYPES } from './kb-file';
import { docSubtitle, docTitle, FILE_TOO_LARGE, hitHeading, isPageAddress, pageSource, passageOf, textSource } from './texts';
import { useAct, useData } from '../hooks';
import { Button, Card, Choice, confirm, Field, Icon, IconButton, Load, Note, Pill, Press, Row, Screen, SearchField, Section, Sheet, Text } from '../kit';
import { Markdown } from '../markdown';
import { documents } from '../platform/documents';
import { messageOr } from '../store/client';
import { useStore } from '../store';
import { useTheme } from '../theme';

type SheetName = 'none' | 'menu' | 'url' | 'text';

function DocumentRow({ doc, onRemove }: { doc: KbDocument; onRemove: (doc: KbDocument) => void }) {
  const { c } = useTheme();
  const title = docTitle(doc);
  const right =
    doc.status === 'embedding' ? (
      <Pill text="Indexing" tone="accent" />
    ) : (
      <Press haptic="none" hitSlop={8} accessibilityLabel={'Remove ' + title} onPress={() => onRemove(doc)} style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name="trash" size={18} color={c.textSecondary} />
      </Press>
    );
  return <Row icon={<Icon name="file" size={20} color={c.textSecondary} />} title={title} subtitle={docSubtitle(doc)} right={right} />;
}

export function KnowledgeBaseScreen({ name }: { name: string }) {
  const { c } = useTheme();
  const { client, toast } = useStore((s) => ({ client: s.client, toast: s.toast }));
  const act = useAct();
  const docs = useData(name === '' ? null : 'kb:' + name + ':docs', (cl) => cl.kbDocuments(name));

  const [query, setQuery] = useState('');
  const [result, setResult] = useState<KbSearchResult | null>(null);
  const [searching, setSearching] = useState(false);
  // Counts the searches sent, so an answer to one the user has since replaced is dropped.
  const searchGen = useRef(0);
  const [sheet, setSheet] = useState<SheetName>('none');
  const [title, setTitle] = useState('');
  const [input, setInput] = useState('');

  const add = (source: KbSource) => client.kbAddDocument(name, source);

  const search = async () => {
    const q = query.trim();
    if (q === '') return;
    const gen = ++searchGen.current;
    setSearching(true);
    try {
      const found = await client.kbSearch(name, q);
      if (gen === searchGen.current) setResult(found);
    } catch (failure) {
      toast(messageOr(failure, 'That didn’t work. Try again.'), 'bad');
    } finally {
      if (gen === searchGen.current) setSearching(false);
    }
  };

  const remove = async (doc: KbDocument) => {
    const t = docTitle(doc);
    if (!(await confirm('Remove “' + t + '”?', 'Corvix and agents stop finding it.', 'Remove', true))) return;
    await act.run('rm', () => client.kbRemoveDocument(name, doc.document_id), 'Removed');
  };

  const pickFile = async () => {
    setSheet('none');
    let picked;
    try {
      picked = await documents.pick({ types: KB_FILE_TYPES, multiple: false });
    } catch {
      return;
    }
    const file = picked?.[0];
    if (!file) return;
    if (isTooLarge(file)) {
      toast(FILE_TOO_LARGE, 'bad');
      return;
    }
    await act.run('file', async () => add(await fileSource(file)), (r) => 'Added “' + r.title + '” — ' + r.chunks + ' chunks');
  };

  const openAdd = (which: 'url' | 'text') => {
    setSheet(which);
  };

  const page = sheet === 'url';
  const ready = page ? isPageAddress(input) : input.trim() !== '';
  const addTyped = async () => {
    const done = await act.run('add', () => add(page ? pageSource(input, title) : textSource(input, title)), (r) => 'Added “' + r.title + '”');
    if (done) {
      setSheet('none');
      setTitle('');
      setInput('');
    }
  };

  return (
    <Screen
      title={name}
      subtitle="Knowledge base"
      onRefresh={() => void docs.refresh()}
      refreshing={docs.refreshing}
      right={<IconButton label="Add a document" icon={<Icon name="plus" size={22} color={c.text} />} onPress={() => setSheet('menu')} />}
    >
      <SearchField value={query} onChangeText={setQuery} onSubmit={() => void search()} placeholder="Ask this knowledge base…" />
      {searching ? <Note>Searching…</Note> : null}
      {result ? (
        <Section title={'Results · ' + result.mode} gap={10} right={<Button small kind="ghost" title="Clear" onPress={() => setResult(null)} />}>
          {result.results.length === 0 ? (
            <Note>Nothing matched.</Note>
          ) : (
            result.results.map((hit, i) => (
              <Card key={hit.document_id + ':' + i} style={{ gap: 6 }}>
                <Text weight="bold" size={14.5}>
                  {hitHeading(hit)}
                </Text>
                <Markdown text={passageOf(hit)} size={14.5} />
              </Card>
            ))
          )}
        </Section>
      ) : null}
      <Load r={docs} rows={4}>
        {(list) =>
          list.length === 0 ? (
            <Note>No documents yet — add a file, a web page or some text.</Note>
          ) : (
            <Section title={'Documents · ' + list.length}>
              {list.map((d) => (
                <DocumentRow key={d.document_id} doc={d} onRemove={(doc) => void remove(doc)} />
              ))}
            </Section>
          )
        }
      </Load>

      <Sheet open={sheet === 'menu'} onClose={() => setSheet('none')} title="Add a document">
        <Choice label="A file" hint="PDF, Word, Markdown, text — up to 10 MB" icon={<Icon name="file" size={20} />} onPress={() => void pickFile()} />
        <Choice label="A web page" hint="Brevane reads it and refreshes it" icon={<Icon name="globe" size={20} />} onPress={() => openAdd('url')} />
        <Choice label="Some text" hint="Paste or type" icon={<Icon name="pencil" size={20} />} onPress={() => openAdd('text')} />
        {act.isBusy('file') ? <Note>Uploading…</Note> : null}
      </Sheet>

      <Sheet open={sheet === 'url' || sheet === 'text'} onClose={() => setSheet('none')} title={page ? 'Add a web page' : 'Add text'}>
        <Field label="Title" value={title} onChangeText={setTitle} placeholder={page ? 'Optional' : 'Refund policy'} />
        {page ? (
          <Field label="Address" value={input} onChangeText={setInput} placeholder="https://…" autoCapitalize="none" autoCorrect={false} keyboardType="url" />
        ) : (
          <Field label="Text" value={input} onChangeText={setInput} placeholder="Markdown works" multiline style={{ minHeight: 160 }} />
        )}
        <View>
          <Button kind="primary" title="Add" disabled={!ready} busy={act.isBusy('add')} onPress={() => void addTyped()} />
        </View>
      </Sheet>
    </Screen>
  );
}
