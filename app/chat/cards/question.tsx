// The card with the assistant's question and its choices.
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { Press } from '../../kit/press';
import { Text } from '../../kit/text';
import { useTheme } from '../../theme/theme';
import { CardFrame } from '../card-frame';
import { withAnswer, type MarkedMessage } from '../message-marks';
import type { ThreadActions } from '../thread-actions';
import { RoundField } from './round-field';

export function Question({ m, t, readOnly }: { m: MarkedMessage; t: ThreadActions; readOnly: boolean }) {
  const { c } = useTheme();
  const q = m.question!;
  const [own, setOwn] = useState('');
  const answered = q.answered;
  const answer = (text: string) => {
    t.patchMessage(m.id, (msg) => withAnswer(msg, text));
    t.send(text);
  };
  return (
    <CardFrame>
      <Text weight="medium" size={15}>
        {q.question}
      </Text>
      {q.options.map((o, i) => {
        const chosen = answered === o;
        return (
          <Press
            key={i}
            haptic="none"
            accessibilityLabel={o}
            accessibilityState={{ disabled: answered !== undefined || readOnly, selected: chosen }}
            disabled={answered !== undefined || readOnly}
            onPress={() => answer(o)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 10,
              padding: 12,
              borderRadius: 14,
              borderWidth: 1,
              borderColor: chosen ? c.text : c.border,
              backgroundColor: c.bg,
              opacity: answered !== undefined && !chosen ? 0.45 : 1,
            }}
          >
            <Text muted size={13} weight="medium">
              {String(i + 1)}
            </Text>
            <Text size={14.5} style={{ flex: 1 }}>
              {o}
            </Text>
            {chosen ? <Icon name="check" size={16} color={c.text} /> : null}
          </Press>
        );
      })}
      {answered === undefined && !readOnly ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <RoundField value={own} onChangeText={setOwn} placeholder="Something else…" />
          <Button
            small
            kind="primary"
            title="Send"
            disabled={own.trim() === ''}
            onPress={() => {
              const text = own.trim();
              setOwn('');
              answer(text);
            }}
          />
        </View>
      ) : null}
    </CardFrame>
  );
}
