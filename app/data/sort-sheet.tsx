import { View } from 'react-native';
import type { ShownColumn, SortDir, TableSort } from './browse';
import { Button, Sheet, Text } from '../kit';

type Props = { open: boolean; onClose: () => void; columns: readonly ShownColumn[]; sort: TableSort | null; onSort: (column: string, dir: SortDir) => void };

export function SortSheet({ open, onClose, columns, sort, onSort }: Props) {
  return (
    <Sheet open={open} onClose={onClose} title="Sort by">
      {columns.map((col, i) => (
        <View key={i} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 }}>
          <Text size={15} numberOfLines={1} style={{ flex: 1, minWidth: 0 }}>
            {col.name}
          </Text>
          {(['asc', 'desc'] as const).map((dir) => (
            <Button
              key={dir}
              small
              title={dir === 'asc' ? 'A→Z' : 'Z→A'}
              kind={sort?.column === col.name && sort.dir === dir ? 'primary' : 'secondary'}
              onPress={() => onSort(col.name, dir)}
            />
          ))}
        </View>
      ))}
    </Sheet>
  );
}
