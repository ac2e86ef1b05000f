// The steps an answer worked through, folded under one line that says how long it took.
import { useState } from 'react';
import { View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';
import type { ToolStep } from '../../../core/client/chat-protocol';
import { duration } from '../../../core/client/format';
import { BrevaneMark } from '../../brand';
import { Icon } from '../../kit/icon';
import { Press } from '../../kit/press';
import { Spinner } from '../../kit/spinner';
import { Text } from '../../kit/text';
import { useTheme } from '../../theme/theme';
import type { MarkedMessage } from '../message-marks';

/** "Worked for 1m 5s · 3 steps"; the time part only when there is one. */
export function workedText(workedMs: number | undefined, steps: number): string {
  const time = workedMs ? 'for ' + duration(workedMs) + ' · ' : '';
  return 'Worked ' + time + steps + ' step' + (steps === 1 ? '' : 's');
}

/** The header of an answer that ended before its work did. */
export function stoppedText(steps: number): string {
  return 'Stopped after ' + steps + ' step' + (steps === 1 ? '' : 's');
}

/**
 * An answer that is no longer streaming but was cut short: stopped by the user, or ended by the
 * server with a step still running.
 */
export function endedShort(m: MarkedMessage, live: boolean): boolean {
  if (live) return false;
  return m.stopped === true || (m.workedMs !== undefined && (m.steps ?? []).some((s) => s.status === 'running'));
}

/** The label shown while the steps run: the last running step, else the last step. */
export function runningLabel(steps: readonly ToolStep[]): string {
  for (let i = steps.length - 1; i >= 0; i--) if (steps[i].status === 'running') return steps[i].label;
  return steps[steps.length - 1]?.label ?? '';
}

export function Steps({ steps, live, short, workedMs }: { steps: readonly ToolStep[]; live: boolean; short: boolean; workedMs?: number }) {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={{ gap: 8 }}>
      <Press haptic="none" accessibilityLabel="Show steps" accessibilityState={{ expanded: open }} onPress={() => setOpen((o) => !o)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {live ? <Spinner /> : <BrevaneMark size={18} />}
        <Text dim size={14} numberOfLines={1} style={{ flexShrink: 1 }}>
          {live ? runningLabel(steps) + '…' : short ? stoppedText(steps.length) : workedText(workedMs, steps.length)}
        </Text>
        <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }] }}>
          <Icon name="chevron-right" size={14} color={c.textMuted} />
        </View>
      </Press>
      {open ? (
        <View style={{ borderLeftWidth: 1, borderLeftColor: c.border, paddingLeft: 12, gap: 8, marginLeft: 8 }}>
          {steps.map((s) => (
            <Animated.View key={s.id} entering={FadeInDown.springify()} style={{ gap: 2 }}>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                {s.status === 'done' ? (
                  <Icon name="check" size={14} color={c.success} />
                ) : s.status === 'failed' ? (
                  <Icon name="warning" size={14} color={c.danger} />
                ) : live ? (
                  <Spinner size={12} />
                ) : (
                  // The answer ended while this step ran: it runs no more.
                  <Icon name="stop" size={13} color={c.textMuted} />
                )}
                <Text size={14} style={{ flexShrink: 1 }}>
                  {s.label}
                  {s.ms ? (
                    <Text muted size={12}>
                      {'  ' + duration(s.ms)}
                    </Text>
                  ) : null}
                </Text>
              </View>
              {s.detail ? (
                <Text muted weight="mono" size={11.5} numberOfLines={2}>
                  {s.detail}
                </Text>
              ) : null}
            </Animated.View>
          ))}
        </View>
      ) : null}
    </View>
  );
}
