import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createRunsLoader, NO_FLOW_TEXT, RunRow, type RunsFilter } from '.';
import { EmptyState, ErrorState, Icon, Load, Screen, Segmented, Spinner, type SegmentOption } from '../kit';
import { useStore } from '../store';
import { useLayout, useTheme } from '../theme';

const FILTERS: readonly SegmentOption<RunsFilter>[] = [
  { v: 'all', label: 'All' },
  { v: 'error', label: 'Failed' },
  { v: 'success', label: 'Succeeded' },
  { v: 'waiting', label: 'Waiting' },
];

export function FlowRunsScreen({ id }: { id: string }) {
  const client = useStore((s) => s.client);
  const { c } = useTheme();
  const { gutter } = useLayout();
  const insets = useSafeAreaInsets();
  const [loader] = useState(createRunsLoader);
  useEffect(() => {
    if (id === '') return;
    loader.open((query) => client.flExecutions(id, query));
    return () => loader.close();
  }, [loader, client, id]);
  const s = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);

  if (id === '') {
    return (
      <Screen title="Runs">
        <ErrorState error={NO_FLOW_TEXT} />
      </Screen>
    );
  }
  return (
    <Screen title="Runs" scroll={false}>
      <View style={{ paddingHorizontal: gutter, paddingTop: 4, paddingBottom: 12 }}>
        <Segmented options={FILTERS} value={s.filter} onChange={loader.setFilter} />
      </View>
      {/* The pages live outside the cache; a failed later page or refresh leaves the rows as they are. */}
      <View style={{ flex: 1, paddingHorizontal: s.rows === null ? gutter : 0 }}>
        <Load r={{ data: s.rows ?? undefined, error: s.error === null ? null : { message: s.error }, loading: s.loading, refreshing: false, refresh: loader.refresh }} rows={8} quiet>
          {(rows) => (
            <FlatList
              testID="runs-list"
              data={rows}
              keyExtractor={(row) => row.id}
              renderItem={({ item }) => <RunRow row={item} />}
              onEndReached={loader.more}
              onEndReachedThreshold={0.4}
              ListEmptyComponent={<EmptyState icon={<Icon name="clock" size={28} />} title="No runs" body={s.filter === 'all' ? 'This flow hasn’t run yet.' : 'None with this status.'} />}
              ListFooterComponent={
                s.loading ? (
                  <View style={{ alignItems: 'center', paddingVertical: 16 }}>
                    <Spinner />
                  </View>
                ) : null
              }
              contentContainerStyle={{ paddingHorizontal: gutter, paddingBottom: 48 + insets.bottom }}
              // The rows stay while the first page loads again; the list's foot shows that it does.
              refreshControl={<RefreshControl refreshing={false} onRefresh={loader.refresh} colors={[c.text]} progressBackgroundColor={c.solid} tintColor={c.textSecondary} />}
            />
          )}
        </Load>
      </View>
    </Screen>
  );
}
