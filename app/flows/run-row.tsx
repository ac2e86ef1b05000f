import { memo } from 'react';
import type { ExecutionRow } from '../../core/flows';
import { openRoute } from '../navigation';
import { Icon, Row } from '../kit';
import { useTheme } from '../theme';
import { runHref, runIcon, runSubtitle, runTitle } from './run-row-texts';

/** One execution: pressing it opens the run's screen. */
export const RunRow = memo(function RunRow({ row }: { row: ExecutionRow }) {
  const { c } = useTheme();
  const icon = runIcon(row.status);
  return (
    <Row
      icon={<Icon name={icon.name} size={20} color={c[icon.color]} />}
      title={runTitle(row)}
      subtitle={runSubtitle(row)}
      onPress={() => openRoute(runHref(String(row.id)))}
    />
  );
});
