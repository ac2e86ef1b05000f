// The answer's footer: copy, regenerate and the model that wrote it.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon } from '../../kit/icon';
import { Press } from '../../kit/press';
import { Text } from '../../kit/text';
import { useCopied } from '../../markdown/code-block';
import { useTheme } from '../../theme/theme';
import type { MarkedMessage } from '../message-marks';
import type { ThreadActions } from '../thread-actions';

/** A model name worth showing: not the assistant itself, not an agent. */
export function shownModel(model: string | undefined): string | null {
  if (!model) return null;
  const lower = model.toLowerCase();
  return lower === 'corvix' || lower === 'agent' ? null : model;
}

export function Footer({ m, t, live, last, readOnly, nav }: { m: MarkedMessage; t: ThreadActions; live: boolean; last: boolean; readOnly: boolean; nav?: ReactNode }) {
  const { c } = useTheme();
  const [copied, copy] = useCopied();
  const hasText = m.text.trim() !== '';
  const own = last && !readOnly;
  if (live || !(hasText || nav || (own && !m.error))) return null;
  const model = shownModel(m.model);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      {nav}
      {hasText ? (
        <Press haptic="none" accessibilityLabel="Copy answer" onPress={() => copy(m.text)} style={{ width: 34, height: 34, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={copied ? 'check' : 'copy'} size={16} color={copied ? c.success : c.textMuted} />
        </Press>
      ) : null}
      {own ? (
        <Press haptic="none" accessibilityLabel="Regenerate answer" onPress={() => t.regenerate()} style={{ width: 34, height: 34, alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="refresh" size={16} color={c.textMuted} />
        </Press>
      ) : null}
      {model ? (
        <Text muted size={12} numberOfLines={1} style={{ flexShrink: 1, marginLeft: 4 }}>
          {model}
        </Text>
      ) : null}
    </View>
  );
}
