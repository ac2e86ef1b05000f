// Grouped sections and their rows; a grouped section tells its rows to drop their own corners.
import { createContext, memo, useContext, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { withoutBidi } from '../../core/client/bidi';
import { useTheme } from '../theme/theme';
import { Icon } from './icon';
import { Tap } from './press';
import { Text } from './text';
import { Kicker } from './kicker';

/**
 * The default is false, so a row outside any section takes its free form.
 */
const GroupContext = createContext(false);

/** Whether the caller stands inside a grouped `Section`. */
export function useInGroup(): boolean {
  return useContext(GroupContext);
}

export type SectionProps = { title?: string; children?: ReactNode; right?: ReactNode; group?: boolean; gap?: number };

/**
 * The provider wraps both forms, so an ungrouped section nested in a grouped one sets its rows
 * free again. `right` is drawn by the title's kicker and does not show without a title.
 */
export function Section({ title, children, right, group, gap = 0 }: SectionProps) {
  const { c } = useTheme();
  return (
    <View style={{ marginTop: 8 }}>
      {title ? <Kicker right={right}>{title}</Kicker> : null}
      <GroupContext.Provider value={!!group}>
        {group ? (
          <View testID="section-group" style={{ backgroundColor: c.surface, borderRadius: 20, overflow: 'hidden', gap }}>
            {children}
          </View>
        ) : (
          <View style={{ gap }}>{children}</View>
        )}
      </GroupContext.Provider>
    </View>
  );
}

export type RowProps = {
  icon?: ReactNode;
  title?: string;
  subtitle?: string;
  right?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  chevron?: boolean;
  danger?: boolean;
  numberOfLines?: number;
};

const GROUPED: ViewStyle = { paddingVertical: 14, paddingHorizontal: 16 };
/**
 * The negative margin cancels the side padding, 12 against 12: the content lines up with what
 * surrounds the row, while the pressed background reaches 12 further on each side.
 */
const FREE: ViewStyle = { padding: 12, marginHorizontal: -12, borderRadius: 16 };

function RowView({ icon, title: given, subtitle: givenSubtitle, right, onPress, onLongPress, chevron = true, danger, numberOfLines = 1 }: RowProps) {
  const { c } = useTheme();
  // Rows mostly show names from the server; a direction control in one must not turn the row around.
  const title = typeof given === 'string' ? withoutBidi(given) : given;
  // An undefined subtitle passes through as it is, and one that is empty after stripping also
  // leaves its line out.
  const subtitle = typeof givenSubtitle === 'string' ? withoutBidi(givenSubtitle) : givenSubtitle;
  const grouped = useInGroup();
  const style: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, ...(grouped ? GROUPED : FREE) };
  // With `flex: 1` and `minWidth: 0` the text column can shrink, so a long title is cut short
  // instead of pushing `right` and the chevron out of the row. The chevron needs `onPress`; a row
  // with only a long press shows none.
  const body = (
    <>
      {icon ? <View style={{ width: 24, alignItems: 'center' }}>{icon}</View> : null}
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <Text size={16} numberOfLines={numberOfLines} style={danger ? { color: c.danger } : null}>
          {title}
        </Text>
        {subtitle ? (
          <Text muted size={13.5} numberOfLines={2} style={{ lineHeight: 18 }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
      {onPress && chevron !== false ? <Icon name="chevron-right" size={18} color={c.textMuted} /> : null}
    </>
  );
  // Only a row with a handler becomes a button, so a screen reader does not announce a plain one
  // as pressable. The label is the stripped title, the same text as on screen.
  if (onPress || onLongPress) {
    return (
      <Tap testID="row" onPress={onPress} onLongPress={onLongPress} accessibilityLabel={title} style={style}>
        {body}
      </Tap>
    );
  }
  return (
    <View testID="row" style={style}>
      {body}
    </View>
  );
}

/**
 * The comparison is shallow: a render is skipped only if the owner passes the same `icon`, `right`
 * and handlers again. A change of the group context still gets through.
 */
export const Row = memo(RowView);
