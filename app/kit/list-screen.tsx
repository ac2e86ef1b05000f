// The shape every list screen shares: a titled screen with a "new" button, its list, and an
// empty state whose action does what the header button does.
import type { ReactNode } from 'react';
import { useTheme } from '../theme/theme';
import { Button, IconButton } from './button';
import { EmptyState } from './empty-state';
import { Icon, type IconName } from './icon';
import { Load, type ResourceState } from './load';
import { Screen } from './screen';

export type ListEmpty = { icon: IconName; title: string; body: string; action: string };

export type ListScreenProps<T> = {
  title: string;
  intro?: string;
  r: ResourceState<T>;
  /** Pull to refresh; the resource's own refresh unless the screen loads more than one. */
  onRefresh?: () => void;
  /** The header button's label. */
  newLabel: string;
  onNew: () => void;
  /** Whether to show the empty state; by default, when the data is an empty list. */
  isEmpty?: (data: T) => boolean;
  empty: ListEmpty;
  children: (data: T) => ReactNode;
  /** What sits after the list, such as the sheet the "new" button opens. */
  after?: ReactNode;
};

const emptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

export function ListScreen<T>({ title, intro, r, onRefresh, newLabel, onNew, isEmpty = emptyList, empty, children, after }: ListScreenProps<T>) {
  const { c } = useTheme();
  return (
    <Screen
      title={title}
      intro={intro}
      onRefresh={onRefresh ?? (() => void r.refresh())}
      refreshing={r.refreshing}
      right={<IconButton label={newLabel} icon={<Icon name="plus" size={22} color={c.text} />} onPress={onNew} />}
    >
      <Load
        r={r}
        empty={(data) =>
          isEmpty(data) ? (
            <EmptyState
              icon={<Icon name={empty.icon} size={28} />}
              title={empty.title}
              body={empty.body}
              action={<Button small kind="primary" title={empty.action} onPress={onNew} />}
            />
          ) : null
        }
      >
        {children}
      </Load>
      {after}
    </Screen>
  );
}
