import { memo, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CatalogTable, TableResult } from '../../core/data';
import { cellText, chipText, moreColumnsNote, pagerOf, queryNote, rowLabel, sortChipText, totalLine, type ShownColumn } from './browse';
import { cellOf } from './result-grid';
import { RowSheet } from './row-sheet';
import { SortSheet } from './sort-sheet';
import { useTableBrowse } from './use-table-browse';
import { FilterSheet } from '.';
import { useData } from '../hooks';
import { Button, Divider, ErrorState, Icon, IconButton, Load, Note, Press, Screen, SearchField, Tap, Text } from '../kit';
import { useLayout, useTheme } from '../theme';

const GONE = 'This table isn’t in the database any more.';

function Chip({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Press
      haptic="none"
      onPress={onPress}
      accessibilityLabel={label}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 6, height: 32, paddingLeft: 12, paddingRight: 8, borderRadius: 16, backgroundColor: c.surface }}
    >
      <Text size={13.5} numberOfLines={1}>
        {text}
      </Text>
      <Icon name="x" size={13} color={c.textMuted} />
    </Press>
  );
}

type RowProps = { row: Record<string, unknown>; label: string; columns: readonly ShownColumn[]; more: number; nameWidth: number; onOpen: (row: Record<string, unknown>) => void };

const TableRow = memo(function TableRow({ row, label, columns, more, nameWidth, onOpen }: RowProps) {
  return (
    <Tap onPress={() => onOpen(row)} accessibilityLabel={label} style={{ paddingVertical: 12, gap: 3 }}>
      {columns.map((col, i) => (
        <View key={i} style={{ flexDirection: 'row', alignItems: 'baseline', gap: 10 }}>
          <Text muted size={13} numberOfLines={1} style={{ width: nameWidth }}>
            {col.name}
          </Text>
          <Text size={i === 0 ? 15.5 : 14.5} weight={i === 0 ? 'medium' : 'regular'} numberOfLines={1} style={{ flex: 1, minWidth: 0 }}>
            {cellText(cellOf(row, col.name))}
          </Text>
        </View>
      ))}
      {more > 0 ? <Note>{moreColumnsNote(more)}</Note> : null}
    </Tap>
  );
});

function Pager({ page, result, onPage }: { page: number; result: TableResult; onPage: (page: number) => void }) {
  const { c } = useTheme();
  const pager = pagerOf(page, result.total, result.rows.length);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Button small title="Previous" icon={<Icon name="chevron-left" size={15} color={c.text} />} disabled={pager.prevDisabled} onPress={() => onPage(page - 1)} />
      <Text dim size={14} numberOfLines={1} style={{ flex: 1, textAlign: 'center' }}>
        {pager.label}
      </Text>
      <Button small title="Next" icon={<Icon name="chevron-right" size={15} color={c.text} />} disabled={pager.nextDisabled} onPress={() => onPage(page + 1)} />
    </View>
  );
}

function Browser({ table, name }: { table: CatalogTable; name: string }) {
  const { c } = useTheme();
  const { tablet, gutter } = useLayout();
  const insets = useSafeAreaInsets();
  const b = useTableBrowse(name);
  const { r, filters, sort, page, filtered } = b;
  const [sheet, setSheet] = useState<'filter' | 'sort' | null>(null);
  const [selected, setSelected] = useState<Record<string, unknown> | null>(null);

  // The rows are memoised: their columns keep their identity while the search is typed.
  const answered = r.data?.columns;
  const columns = useMemo<ShownColumn[]>(() => answered ?? table.columns.map((col) => ({ name: col.name, type: col.type })), [answered, table.columns]);
  const listed = useMemo(() => columns.slice(0, tablet ? 6 : 3), [columns, tablet]);
  const nameWidth = tablet ? 160 : 100;
  const total = r.data?.total;

  const result = r.data;
  const header = (
    <View style={{ gap: 16, paddingBottom: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <SearchField value={b.field} onChangeText={b.type} onSubmit={b.submit} placeholder="Search text columns" style={{ flex: 1 }} />
        <IconButton label="Add a filter" icon={<Icon name="filter" size={20} color={c.text} />} onPress={() => setSheet('filter')} />
        <IconButton label="Sort" icon={<Icon name="arrow-up-down" size={20} color={c.text} />} onPress={() => setSheet('sort')} />
      </View>
      {filters.length > 0 || sort ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0 }} contentContainerStyle={{ gap: 8 }}>
          {filters.map((f, i) => (
            <Chip key={i} text={chipText(f, table.columns)} label={`Remove filter on ${f.column}`} onPress={() => b.removeFilter(i)} />
          ))}
          {sort ? <Chip text={sortChipText(sort)} label={sortChipText(sort)} onPress={b.clearSort} /> : null}
        </ScrollView>
      ) : null}
      {/* The skeleton, the error state or the error banner; the rows themselves are the list's. */}
      <Load r={r} rows={6}>
        {() => null}
      </Load>
    </View>
  );

  return (
    <Screen title={name} subtitle={typeof total === 'number' ? totalLine(total, filtered) : undefined} scroll={false}>
      <FlatList
        testID="rows-list"
        data={result ? result.rows : []}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <TableRow row={item} label={rowLabel(index, page)} columns={listed} more={columns.length - listed.length} nameWidth={nameWidth} onOpen={setSelected} />
        )}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={header}
        ListEmptyComponent={
          result ? <Note style={{ textAlign: 'center', paddingVertical: 24 }}>{filtered ? 'No rows match.' : 'This table is empty.'}</Note> : null
        }
        ListFooterComponent={
          result ? (
            <View style={{ gap: 16, paddingTop: 16 }}>
              <Pager page={page} result={result} onPage={b.setPage} />
              <Note style={{ textAlign: 'center' }}>{queryNote(result.ms)}</Note>
            </View>
          ) : null
        }
        initialNumToRender={12}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: gutter, paddingTop: 4, paddingBottom: 48 + insets.bottom }}
        refreshControl={
          <RefreshControl refreshing={r.refreshing} onRefresh={() => void r.refresh()} colors={[c.text]} progressBackgroundColor={c.solid} tintColor={c.textSecondary} />
        }
      />
      <FilterSheet open={sheet === 'filter'} onClose={() => setSheet(null)} columns={table.columns} onAdd={b.addFilter} />
      <SortSheet
        open={sheet === 'sort'}
        onClose={() => setSheet(null)}
        columns={columns}
        sort={sort}
        onSort={(column, dir) => {
          b.sortBy(column, dir);
          setSheet(null);
        }}
      />
      <RowSheet row={selected} columns={columns} onClose={() => setSelected(null)} />
    </Screen>
  );
}

export function TableBrowseScreen({ name }: { name: string }) {
  const catalog = useData('catalog', (client) => client.dataCatalog());
  const table = catalog.data?.tables.find((t) => t.name === name);
  if (table) return <Browser key={name} table={table} name={name} />;
  return (
    <Screen title={name}>
      <Load r={catalog} rows={6}>
        {() => <ErrorState error={GONE} />}
      </Load>
    </Screen>
  );
}
