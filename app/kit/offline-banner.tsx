/*
 * Draws a full-width strip that tells the user the device is offline, and draws nothing while it
 * is online. The state comes from a hook, so no owner has to show or hide the strip.
 */
import Animated, { FadeInUp, FadeOut } from 'react-native-reanimated';
import { useOnline } from '../hooks/online';
import { useTheme } from '../theme/theme';
import { Icon } from './icon';
import { Text } from './text';

export const OFFLINE_TEXT = 'You’re offline. Showing what was loaded; changes need a connection.';

export function OfflineBanner() {
  const { c } = useTheme();
  const online = useOnline();
  // Both hooks run before this return, so their order stays the same in every render.
  if (online) return null;
  return (
    <Animated.View
      entering={FadeInUp}
      exiting={FadeOut}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, paddingHorizontal: 16, backgroundColor: c.surface, alignSelf: 'stretch' }}
    >
      <Icon name="cloud-off" size={14} color={c.textSecondary} />
      <Text dim size={13} style={{ flex: 1 }}>
        {OFFLINE_TEXT}
      </Text>
    </Animated.View>
  );
}
