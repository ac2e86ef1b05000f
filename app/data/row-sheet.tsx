import { View } from 'react-native';
import { cellText, isStructured, type ShownColumn } from './browse';
import { cellOf } from './result-grid';
import { Note, Sheet, Text } from '../kit';
import { font } from '../theme';

// Every column of one row, the ones the list leaves out included.
export function RowSheet({ row, columns, onClose }: { row: Record<string, unknown> | null; columns: readonly ShownColumn[]; onClose: () => void }) {
  return (
    <Sheet open={row !== null} onClose={onClose} title="Row">
      {row
        ? columns.map((col, i) => {
            const v = cellOf(row, col.name);
            return (
              <View key={i} style={{ gap: 3 }}>
                <Note>{`${col.name} · ${col.type}`}</Note>
                <Text selectable size={15} style={isStructured(v) ? { fontFamily: font.mono } : null}>
                  {cellText(v)}
                </Text>
              </View>
            );
          })
        : null}
    </Sheet>
  );
}
