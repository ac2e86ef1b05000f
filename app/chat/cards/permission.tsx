// The card that asks before a change is made.
import { View } from 'react-native';
import { Button } from '../../kit/button';
import { Icon } from '../../kit/icon';
import { Pill } from '../../kit/pill';
import { Text } from '../../kit/text';
import { useTheme } from '../../theme/theme';
import { CardFrame } from '../card-frame';
import { withDecision, type Decision, type MarkedMessage } from '../message-marks';
import type { ThreadActions } from '../thread-actions';

export function Permission({ m, t, readOnly }: { m: MarkedMessage; t: ThreadActions; readOnly: boolean }) {
  const { c } = useTheme();
  const p = m.permission!;
  const decide = (decision: Decision) => {
    t.patchMessage(m.id, (msg) => withDecision(msg, decision));
    if (p.approvalId && p.opHash) t.decideTool(p.approvalId, p.opHash, decision !== 'deny', decision === 'always');
    else if (decision !== 'deny') t.send('Allowed: ' + p.tool);
  };
  return (
    <CardFrame>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Icon name="lock" size={16} color={c.warning} />
        <Text weight="medium" size={14.5} style={{ flexShrink: 1 }}>
          {'Corvix wants to use ' + p.tool}
        </Text>
        <Pill text={p.risk} tone={p.risk === 'destructive' ? 'bad' : 'warn'} />
      </View>
      {p.detail ? (
        <Text dim weight="mono" size={12} numberOfLines={6}>
          {p.detail}
        </Text>
      ) : null}
      {p.decision ? (
        <Text weight="medium" size={14} style={{ color: p.decision === 'deny' ? c.danger : c.success }}>
          {p.decision === 'deny' ? 'Denied' : p.decision === 'always' ? 'Allowed for this chat' : 'Allowed once'}
        </Text>
      ) : readOnly ? null : (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          <Button small kind="primary" title="Allow once" onPress={() => decide('once')} />
          <Button small kind="secondary" title="Always in this chat" onPress={() => decide('always')} />
          <Button small kind="ghost" title="Deny" onPress={() => decide('deny')} />
        </View>
      )}
    </CardFrame>
  );
}
