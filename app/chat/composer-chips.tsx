// The chips above the composer's text box: the chosen tool and each attachment, each with its remove button.
import { View } from 'react-native';
import Animated, { ZoomIn, ZoomOut } from 'react-native-reanimated';
import { Image } from 'expo-image';
import type { Attachment } from '../../core/client/chat-protocol';
import { Icon } from '../kit/icon';
import { Press } from '../kit/press';
import { SideScroll } from '../kit/side-scroll';
import { Text } from '../kit/text';
import { useTheme } from '../theme/theme';
import type { Tool } from './vocabulary';

type ChipsProps = {
  chosen: Tool | undefined;
  attachments: Attachment[];
  onRemoveTool: () => void;
  onRemove: (id: string) => void;
};

export function ComposerChips({ chosen, attachments, onRemoveTool, onRemove }: ChipsProps) {
  const { c } = useTheme();
  return (
    <SideScroll keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 6, paddingHorizontal: 4 }}>
      {chosen ? (
        <Animated.View entering={ZoomIn} style={{ flexDirection: 'row', alignItems: 'center', gap: 6, height: 40, paddingLeft: 10, borderRadius: 14, backgroundColor: c.bg }}>
          <Icon name={chosen.icon} size={16} color={c.accent} />
          <Text size={13.5} weight="medium">
            {chosen.label}
          </Text>
          <Press haptic="none" accessibilityLabel={'Remove ' + chosen.label} onPress={onRemoveTool} style={{ width: 30, height: 40, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name="x" size={14} color={c.textMuted} />
          </Press>
        </Animated.View>
      ) : null}
      {attachments.map((a) => (
        <Animated.View key={a.id} entering={ZoomIn} exiting={ZoomOut} style={{ flexDirection: 'row', alignItems: 'center', gap: 6, height: 40, paddingLeft: 4, borderRadius: 14, backgroundColor: c.bg, maxWidth: 200 }}>
          {a.url ? (
            <Image source={{ uri: a.url }} style={{ width: 32, height: 32, borderRadius: 9 }} contentFit="cover" />
          ) : (
            <View style={{ width: 32, alignItems: 'center' }}>
              <Icon name="file" size={16} color={c.textSecondary} />
            </View>
          )}
          <Text size={13} numberOfLines={1} style={{ flexShrink: 1 }}>
            {a.name}
          </Text>
          <Press
            haptic="light"
            accessibilityLabel={'Remove ' + a.name}
            onPress={() => onRemove(a.id)}
            style={{ width: 30, height: 40, alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon name="x" size={14} color={c.textMuted} />
          </Press>
        </Animated.View>
      ))}
    </SideScroll>
  );
}
