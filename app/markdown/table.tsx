// A table block on a surface that scrolls sideways; every row has exactly the header's cells.
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/theme';
import { Inline } from './inline';

export type TableProps = { head: readonly string[]; rows: readonly (readonly string[])[] };

const CELL = { minWidth: 90, maxWidth: 240, paddingHorizontal: 10, paddingVertical: 8 } as const;

export const Table = memo(function Table({ head, rows }: TableProps) {
  const { c } = useTheme();
  const row = (cells: readonly string[], header: boolean): ReactNode[] =>
    head.map((_, i) => (
      <View key={i} style={CELL}>
        <Inline text={cells[i] ?? ''} size={13} weight={header ? 'semibold' : undefined} />
      </View>
    ));
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ backgroundColor: c.surface, borderRadius: 14 }}>
      <View>
        <View style={{ flexDirection: 'row' }}>{row(head, true)}</View>
        {rows.map((cells, r) => (
          <View key={r} testID="table-row" style={{ flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border }}>
            {row(cells, false)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
});
