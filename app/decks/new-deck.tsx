// The sheet that turns a deck idea into a request for the assistant; it keeps what was typed
// while the decks list lives, until the request goes to the chat.
import { useState } from 'react';
import { deckTypes } from '../../core/decks';
import { toChat } from '../chat/to-chat';
import { Button, Field, Icon, Kicker, Segmented, Sheet, Text } from '../kit';
import { useStore } from '../store';
import { newDeckText } from './deck-texts';

export type NewDeckProps = { open: boolean; onClose: () => void };

const KINDS = deckTypes.map((t) => ({ v: t.id as string, label: t.label }));

export function NewDeck({ open, onClose }: NewDeckProps) {
  const compose = useStore((s) => s.compose);
  const [topic, setTopic] = useState('');
  const [audience, setAudience] = useState('');
  const [kind, setKind] = useState<string>('pitch');

  const continueInChat = () => {
    compose({ tool: 'deck', mode: 'ideate', text: newDeckText(kind, topic, audience) });
    onClose();
    setTopic('');
    setAudience('');
    toChat();
  };

  return (
    <Sheet open={open} onClose={onClose} title="New deck with Corvix">
      <Text dim size={14.5} style={{ lineHeight: 21 }}>
        Corvix writes the slides from your project’s real facts. Nothing is sent until you press send in the chat.
      </Text>
      <Field label="What is it about?" placeholder="Our Q3 results and what’s next" value={topic} onChangeText={setTopic} />
      <Field label="Who will see it?" placeholder="Investors, the board, a customer…" value={audience} onChangeText={setAudience} />
      <Kicker>Kind</Kicker>
      <Segmented options={KINDS} value={kind} onChange={setKind} />
      <Button kind="primary" title="Continue in chat" icon={<Icon name="sparkles" size={17} />} onPress={continueInChat} style={{ marginTop: 8 }} />
    </Sheet>
  );
}
