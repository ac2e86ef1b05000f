// The card with the assistant's plan, to approve or change.
import { useState } from 'react';
import { View } from 'react-native';
import type { ChatPlan } from '../../../core/client/chat-protocol';
import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { Pill } from '../../kit/pill';
import { Text } from '../../kit/text';
import { useTheme } from '../../theme/theme';
import { CardFrame } from '../card-frame';
import { withPlanApproved, type MarkedMessage } from '../message-marks';
import type { ThreadActions } from '../thread-actions';
import { RoundField } from './round-field';

export function Plan({ m, t, live, readOnly }: { m: MarkedMessage; t: ThreadActions; live: boolean; readOnly: boolean }) {
  const { c } = useTheme();
  const p: ChatPlan = m.plan!;
  const [change, setChange] = useState('');
  const approved = p.status === 'approved';
  const ref = (action: 'approve' | 'revise') => (typeof p.markdown === 'string' ? { plan: { id: p.id, action } } : {});
  return (
    <CardFrame>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Icon name="checklist" size={17} color={c.text} />
        <Text weight="semibold" size={15.5} style={{ flex: 1 }}>
          {p.title}
        </Text>
        <Pill text={approved ? 'Approved' : 'Plan v' + p.version} tone={approved ? 'ok' : 'accent'} />
      </View>
      {p.summary !== '' ? (
        <Text dim size={14}>
          {p.summary}
        </Text>
      ) : null}
      {p.checkpoints.map((cp, i) => (
        <View key={i} style={{ gap: 3 }}>
          <Text weight="medium" size={14}>
            {i + 1 + '. ' + cp.name}
          </Text>
          {cp.steps.map((s, j) => (
            <Text key={j} dim size={13.5} style={{ paddingLeft: 14 }}>
              {'• ' + s}
            </Text>
          ))}
        </View>
      ))}
      {p.questions.length > 0 ? (
        <Text dim size={13.5}>
          {'Open questions: ' + p.questions.join(' · ')}
        </Text>
      ) : null}
      {p.credits > 0 || p.minutes > 0 ? (
        <Text muted size={13}>
          {'≈ ' + p.credits + ' credits · ~' + p.minutes + ' min'}
        </Text>
      ) : null}
      {!approved && !live && !readOnly ? (
        <>
          <Button
            small
            kind="primary"
            title="Approve & build"
            style={{ alignSelf: 'flex-start' }}
            onPress={() => {
              t.patchMessage(m.id, withPlanApproved);
              t.send('Approved — build it', { mode: 'build', ...ref('approve') });
            }}
          />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <RoundField value={change} onChangeText={setChange} placeholder="Change something…" />
            <Button
              small
              title="Revise"
              disabled={change.trim() === ''}
              onPress={() => {
                const text = change.trim();
                setChange('');
                t.send(text, { mode: 'plan', ...ref('revise') });
              }}
            />
          </View>
        </>
      ) : null}
    </CardFrame>
  );
}
