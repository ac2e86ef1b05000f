// The composer's row of mode, permission and model chips. It keeps every chip whole: when the
// labels don't all fit, the permission label goes first, then the model's, then the mode's, each
// chip keeping its icon and its full name for screen readers. What is left scrolls sideways.
import { memo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, type IconName } from '../kit/icon';
import { Press } from '../kit/press';
import { SideScroll } from '../kit/side-scroll';
import { Text } from '../kit/text';
import { useTheme } from '../theme/theme';

const CHIP_GAP = 5;

/** How many labels to leave out, in order, for a row `full` wide to fit `room`; 0 while unmeasured. */
export function labelsToDrop(full: number, room: number, savings: readonly number[]): number {
  if (room <= 0) return 0;
  let width = full;
  let dropped = 0;
  while (width > room && dropped < savings.length) width -= savings[dropped++];
  return dropped;
}

function Chip({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  const { c } = useTheme();
  return (
    <Press
      haptic="none"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: CHIP_GAP, height: 32, paddingHorizontal: 10, borderRadius: 16, backgroundColor: c.bg, maxWidth: 180 }}
    >
      {children}
    </Press>
  );
}

export type ChipRowProps = {
  mode: { label: string; icon: IconName };
  perm: { label: string; icon: IconName; warn: boolean };
  /** The permission label is left out on a narrow window whatever the room. */
  permLabel: boolean;
  model: string;
  effort: string | null;
  onMode: () => void;
  onPerm: () => void;
  onModel: () => void;
};

type Widths = { perm: number; model: number; mode: number };

/** Memoised: a composer drawn again for its text or its send button leaves the chips alone. */
export const ChipRow = memo(function ChipRow({ mode, perm, permLabel, model, effort, onMode, onPerm, onModel }: ChipRowProps) {
  const { c } = useTheme();
  const [room, setRoom] = useState(0);
  const [dropped, setDropped] = useState(0);
  // The drawn row's width, with how many labels it was drawn without.
  const [shown, setShown] = useState({ width: 0, at: 0 });
  const [label, setLabel] = useState<Widths>({ perm: 0, model: 0, mode: 0 });
  const savings = [permLabel ? label.perm + CHIP_GAP : 0, label.model + CHIP_GAP, label.mode + CHIP_GAP];
  // The row's whole width is what it was drawn at and what it left out then.
  const full = shown.width + savings.slice(0, shown.at).reduce((a, b) => a + b, 0);
  const fit = labelsToDrop(full, room, savings);
  if (shown.width > 0 && fit !== dropped) setDropped(fit);
  const measure = (key: keyof Widths) => (e: { nativeEvent: { layout: { width: number } } }) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    setLabel((cur) => (cur[key] === w ? cur : { ...cur, [key]: w }));
  };
  const modelText = (
    <>
      <Text size={13} weight="medium" numberOfLines={1} style={{ flexShrink: 1 }}>
        {model}
      </Text>
      {effort ? (
        <Text muted size={12.5}>
          {effort}
        </Text>
      ) : null}
    </>
  );
  return (
    <View style={{ flex: 1 }}>
      {/* The labels drawn unseen, to know what each one takes. */}
      <View pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={{ position: 'absolute', opacity: 0, flexDirection: 'row' }}>
        <Text size={13} weight="medium" onLayout={measure('mode')}>
          {mode.label}
        </Text>
        <Text size={13} weight="medium" onLayout={measure('perm')}>
          {perm.label}
        </Text>
        <View onLayout={measure('model')} style={{ flexDirection: 'row', gap: CHIP_GAP }}>
          {modelText}
        </View>
      </View>
      <SideScroll
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setRoom(Math.floor(e.nativeEvent.layout.width))}
        onContentSizeChange={(w) => setShown({ width: Math.ceil(w), at: dropped })}
        contentContainerStyle={{ gap: 6, alignItems: 'center' }}
      >
        <Chip label={'Mode: ' + mode.label} onPress={onMode}>
          <Icon name={mode.icon} size={14} color={c.text} />
          {dropped < 3 ? (
            <Text size={13} weight="medium">
              {mode.label}
            </Text>
          ) : null}
          <Icon name="chevron-down" size={12} color={c.textMuted} />
        </Chip>
        <Chip label={'Permissions: ' + perm.label} onPress={onPerm}>
          <Icon name={perm.icon} size={14} color={perm.warn ? c.warning : c.text} />
          {permLabel && dropped < 1 ? (
            <Text size={13} weight="medium">
              {perm.label}
            </Text>
          ) : null}
        </Chip>
        <Chip label={'Model: ' + model} onPress={onModel}>
          <Icon name="cpu" size={14} color={c.text} />
          {dropped < 2 ? modelText : null}
        </Chip>
      </SideScroll>
    </View>
  );
});
