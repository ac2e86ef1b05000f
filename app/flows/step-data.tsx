// One step's record in a run: a header that opens it, then its outputs' items.
import { memo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Actions, Button, Icon, Note, Press, Text, type IconName } from '../kit';
import { SideScroll } from '../kit/side-scroll';
import { font, useTheme } from '../theme';
import type { Palette } from '../theme/palette';
import { itemsText, outputCounts, outputLists, outputTitle, showingNote, stepErrorLine, stepSummary } from './run-texts';
import { statusIcon, type StatusIcon } from './status-icon';

const ICON = 20;
const GAP = 12;
/** Where the lines under the name start: past the status icon. */
const INDENT = ICON + GAP;

/** A run's icons, and a dashed circle for a step that was skipped. */
function stepIcon(status: unknown, c: Palette): { name: IconName; color: string } {
  const icon: StatusIcon = status === 'skipped' ? { name: 'circle-dashed', color: 'textMuted' } : statusIcon(status, 'warning');
  return { name: icon.name, color: c[icon.color] };
}

function Items({ items }: { items: unknown[] }) {
  const { c } = useTheme();
  if (items.length === 0) return <Note>No items on this output.</Note>;
  return (
    <ScrollView nestedScrollEnabled style={{ maxHeight: 320, borderRadius: 12, backgroundColor: c.surface }} testID="step-items">
      <SideScroll nestedScrollEnabled contentContainerStyle={{ padding: 12 }}>
        <Text selectable size={12.5} style={{ fontFamily: font.mono, lineHeight: 18 }}>
          {itemsText(items)}
        </Text>
      </SideScroll>
    </ScrollView>
  );
}

export type StepDataProps = { name: string; record: Record<string, unknown> };

export const StepData = memo(function StepData({ name, record }: StepDataProps) {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(0);
  const status = typeof record.status === 'string' ? record.status : '';
  const icon = stepIcon(status, c);
  const error = stepErrorLine(record);
  const counts = outputCounts(record);
  const lists = outputLists(record);
  const output = chosen < counts.length ? chosen : 0;
  const note = showingNote(record, output);
  return (
    <View>
      <Press
        haptic="none"
        scaleTo={0.99}
        onPress={() => setOpen((was) => !was)}
        accessibilityLabel={name + ', ' + status}
        accessibilityState={{ expanded: open }}
        style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: GAP, paddingVertical: 6 }}
      >
        <Icon name={icon.name} size={ICON} color={icon.color} />
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <Text weight="medium" size={15.5} numberOfLines={1}>
            {name}
          </Text>
          <Text muted size={13}>
            {stepSummary(record)}
          </Text>
        </View>
        <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }] }}>
          <Icon name="chevron-right" size={18} color={c.textMuted} />
        </View>
      </Press>
      {error !== null ? (
        <Text size={14} style={{ color: c.danger, marginLeft: INDENT, marginBottom: 6 }}>
          {error}
        </Text>
      ) : null}
      {open ? (
        <View style={{ marginLeft: INDENT, gap: 10, paddingBottom: 10 }}>
          {counts.length > 1 ? (
            <Actions>
              {counts.map((n, i) => (
                <Button key={i} small title={outputTitle(i, n)} kind={i === output ? 'primary' : 'secondary'} onPress={() => setChosen(i)} />
              ))}
            </Actions>
          ) : null}
          <Items items={lists[output] ?? []} />
          {note !== null ? <Note>{note}</Note> : null}
        </View>
      ) : null}
    </View>
  );
});
