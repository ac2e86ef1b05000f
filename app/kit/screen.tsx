// The frame of every hub and detail screen: offline banner, header, and a content column.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, RefreshControl, ScrollView, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';
import { useLayout } from '../theme/layout';
import { useTheme } from '../theme/theme';
import { Header } from './header';
import { OfflineBanner } from './offline-banner';
import { Text } from './text';

export type ScreenProps = {
  title?: string;
  subtitle?: string;
  intro?: string;
  back?: boolean;
  right?: ReactNode;
  children?: ReactNode;
  /**
   * Without this the scroll view offers no pull-to-refresh. It has no effect when `scroll` is
   * false.
   */
  onRefresh?: () => void;
  /**
   * The spinner follows this prop, so the owner must set it while loading and clear it afterwards.
   */
  refreshing?: boolean;
  /**
   * False puts the children in a plain flex box without the gutter: they must bring their own side
   * padding and scrolling.
   */
  scroll?: boolean;
  edges?: readonly Edge[];
};

/**
 * Kept outside the component so that the default has the same identity in every render.
 */
const TOP: readonly Edge[] = ['top'];

/**
 * The banner stands outside the column limited to `maxContent`, so it spans the whole width while
 * the header and content stay centred. The scrolling form adds the bottom inset to its padding,
 * since the default edges cover only the top: with an inset of 34 the last item ends 48 + 34 = 82
 * above the edge.
 */
export function Screen({ title, subtitle, intro, back = true, right, children, onRefresh, refreshing = false, scroll = true, edges = TOP }: ScreenProps) {
  const { c } = useTheme();
  const { maxContent, gutter } = useLayout();
  const insets = useSafeAreaInsets();
  return (
    <SafeAreaView edges={edges} style={{ flex: 1, backgroundColor: c.bg }}>
      <OfflineBanner />
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1, width: '100%', maxWidth: maxContent, alignSelf: 'center' }}>
        <Header title={title} subtitle={subtitle} back={back} right={right} />
        {scroll ? (
          <ScrollView
            testID="screen-scroll"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingHorizontal: gutter, paddingTop: 4, paddingBottom: 48 + insets.bottom, gap: 16 }}
            refreshControl={
              onRefresh ? (
                <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[c.text]} progressBackgroundColor={c.solid} tintColor={c.textSecondary} />
              ) : undefined
            }
          >
            {intro ? (
              <Text dim size={14.5} style={{ lineHeight: 21, marginBottom: 2 }}>
                {intro}
              </Text>
            ) : null}
            {children}
          </ScrollView>
        ) : (
          <View style={{ flex: 1 }}>
            {intro ? (
              <Text dim size={14.5} style={{ lineHeight: 21, paddingHorizontal: gutter, marginBottom: 8 }}>
                {intro}
              </Text>
            ) : null}
            {children}
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
