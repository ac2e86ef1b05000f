// A new, empty chat: the greeting and a row of starter cards that pre-fill the composer.
import { View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { withoutBidi } from '../../core/client/bidi';
import { STARTERS, type Starter } from '../../core/client/starters';
import { BrevaneMark } from '../brand';
import { toolById } from '../chat/vocabulary';
import { Icon } from '../kit/icon';
import { Press } from '../kit/press';
import { SideScroll } from '../kit/side-scroll';
import { Text } from '../kit/text';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import { useLayout } from '../theme/layout';
import { useTheme } from '../theme/theme';

/** Below this window height the greeting keeps to its title. */
export const COMPACT_HEIGHT = 560;
const CARD_WIDTH = 220;
const CARD_STAGGER_MS = 40;

export const EMPTY_TITLE = 'What should we work on?';

export function projectSentence(name: string | null | undefined): string {
  return 'Corvix knows ' + (name ? '“' + withoutBidi(name) + '”' : 'your project') + ' — its data, functions, sites and flows.';
}

const pickCompose = (s: StoreValue) => s.compose;
const pickProject = (s: StoreValue) => s.project;

function StarterCard({ s, index }: { s: Starter; index: number }) {
  const { c } = useTheme();
  const compose = useStore(pickCompose);
  const tool = toolById(s.tool);
  return (
    <Animated.View entering={FadeIn.delay(index * CARD_STAGGER_MS)}>
      <Press
        haptic="none"
        accessibilityHint="Puts this example in the message box"
        onPress={() => compose({ tool: s.tool, mode: tool?.mode, text: s.text })}
        style={{ width: CARD_WIDTH, minHeight: 104, padding: 14, gap: 6, borderRadius: 18, backgroundColor: c.surface }}
      >
        {tool ? <Icon name={tool.icon} size={18} color={c.textSecondary} /> : null}
        <Text weight="medium" size={14.5} numberOfLines={1}>
          {s.title}
        </Text>
        <Text dim size={13} numberOfLines={2} style={{ lineHeight: 18 }}>
          {s.text}
        </Text>
      </Press>
    </Animated.View>
  );
}

export function Empty() {
  const project = useStore(pickProject);
  const { height, gutter } = useLayout();
  const compact = height < COMPACT_HEIGHT;
  return (
    <Animated.View entering={FadeIn} style={{ gap: 24 }}>
      <View style={{ alignItems: 'center', gap: 12 }}>
        {compact ? null : <BrevaneMark size={40} />}
        <Text weight="semibold" size={compact ? 18 : 22} accessibilityRole="header" style={{ textAlign: 'center' }}>
          {EMPTY_TITLE}
        </Text>
        {compact ? null : (
          <Text dim size={15} style={{ textAlign: 'center', lineHeight: 21 }}>
            {projectSentence(project?.name)}
          </Text>
        )}
      </View>
      <SideScroll
        testID="starters"
        keyboardShouldPersistTaps="always"
        style={{ marginHorizontal: -gutter }}
        contentContainerStyle={{ paddingHorizontal: gutter, gap: 10 }}
      >
        {STARTERS.map((s, i) => (
          <StarterCard key={s.title} s={s} index={i} />
        ))}
      </SideScroll>
    </Animated.View>
  );
}
