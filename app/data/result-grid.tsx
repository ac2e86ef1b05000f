// A result's columns and rows as a table that scrolls sideways; at most `max` rows are drawn.
import { memo } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from '../kit';
import { useTheme } from '../theme';
import { cellText } from './browse';

const GRID_MAX_ROWS = 200;
const CELL = 140;

export type ResultGridProps = { columns: readonly { name: string; type: string }[]; rows: readonly Record<string, unknown>[]; max?: number };

const cellOf = (row: unknown, name: string): unknown =>
  typeof row === 'object' && row !== null && Object.prototype.hasOwnProperty.call(row, name) ? (row as Record<string, unknown>)[name] : undefined;

const GridRow = memo(function GridRow({ columns, row, border }: { columns: ResultGridProps['columns']; row: unknown; border: string }) {
  return (
    <View testID="result-row" style={{ flexDirection: 'row', borderTopWidth: 0.5, borderTopColor: border }}>
      {columns.map((col, i) => (
        <View key={i} style={{ width: CELL, paddingHorizontal: 10, paddingVertical: 8 }}>
          <Text selectable size={13.5} numberOfLines={1}>
            {cellText(cellOf(row, col.name))}
          </Text>
        </View>
      ))}
    </View>
  );
});

export { cellOf };

export function ResultGrid({ columns, rows, max = GRID_MAX_ROWS }: ResultGridProps) {
  const { c } = useTheme();
  const shown = rows.slice(0, Math.max(0, max));
  return (
    <ScrollView horizontal testID="result-grid" style={{ backgroundColor: c.surface, borderRadius: 16 }} contentContainerStyle={{ flexDirection: 'column' }}>
      <View>
        <View style={{ flexDirection: 'row' }}>
          {columns.map((col, i) => (
            <View key={i} style={{ width: CELL, paddingHorizontal: 10, paddingTop: 10, paddingBottom: 8, gap: 2 }}>
              <Text weight="semibold" size={13} numberOfLines={1}>
                {col.name}
              </Text>
              <Text muted size={11.5} numberOfLines={1}>
                {col.type}
              </Text>
            </View>
          ))}
        </View>
        {shown.map((row, i) => (
          <GridRow key={i} columns={columns} row={row} border={c.border} />
        ))}
      </View>
    </ScrollView>
  );
}
