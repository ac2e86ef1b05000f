import { useState } from 'react';
import { View } from 'react-native';
import type { Catalog, CatalogTable } from '../../core/data';
import {
  currentSchemaOf,
  isBaseTable,
  isView,
  objectsNote,
  schemaNote,
  schemasWithTables,
  tablesIn,
  tableSubtitle,
  tableTitle,
} from './browse';
import { openRoute } from '../navigation';
import { useData } from '../hooks';
import { Actions, Button, EmptyState, Icon, Load, Note, Pill, Row, Screen, Section, Segmented } from '../kit';
import { useTheme } from '../theme';

function Security({ table }: { table: CatalogTable }) {
  const { c } = useTheme();
  if (table.rls) {
    return (
      <View accessible accessibilityLabel="Row security on">
        <Icon name="lock" size={17} color={c.success} />
      </View>
    );
  }
  // The pill sets itself to the top of its line; the row wants it centred beside the chevron.
  return isBaseTable(table) ? (
    <View style={{ justifyContent: 'center' }}>
      <Pill text="No RLS" tone="warn" />
    </View>
  ) : null;
}

function Tables({ catalog }: { catalog: Catalog }) {
  const { c } = useTheme();
  const [chosen, setChosen] = useState<string | null>(null);
  const withTables = schemasWithTables(catalog);
  const schema = currentSchemaOf(catalog, chosen);
  const tables = tablesIn(catalog, schema);
  const description = schemaNote(catalog.schemas.find((s) => s.name === schema));
  const objects = objectsNote(catalog, schema);
  return (
    <>
      {withTables.length > 1 ? <Segmented options={withTables.map((s) => ({ v: s.name, label: s.name }))} value={schema} onChange={setChosen} /> : null}
      {description ? <Note>{description}</Note> : null}
      <Section title={`Tables · ${tables.length}`} group>
        {tables.map((t) => (
          <Row
            key={t.schema + '.' + t.name}
            icon={<Icon name={isView(t) ? 'eye' : 'table'} size={20} color={c.textSecondary} />}
            title={tableTitle(t)}
            subtitle={tableSubtitle(t)}
            right={<Security table={t} />}
            onPress={() => openRoute({ pathname: '/data/table', params: { name: t.name } })}
          />
        ))}
      </Section>
      {objects ? <Note>{objects}</Note> : null}
    </>
  );
}

export function DataHomeScreen() {
  const r = useData('catalog', (client) => client.dataCatalog());
  return (
    <Screen title="Data" intro="Your project’s database. Tap a table to browse its rows." onRefresh={() => void r.refresh()} refreshing={r.refreshing}>
      <Actions>
        <Button small title="Run SQL" icon={<Icon name="terminal" size={16} />} onPress={() => openRoute('/data/sql')} />
        <Button small title="Explore" icon={<Icon name="bar-chart" size={16} />} onPress={() => openRoute('/data/explore')} />
      </Actions>
      <Load
        r={r}
        empty={(catalog) =>
          catalog.tables.length === 0 ? (
            <EmptyState icon={<Icon name="database" size={28} />} title="No tables yet" body="Ask Corvix to design your data model, or create tables in the console." />
          ) : null
        }
      >
        {(catalog) => <Tables catalog={catalog} />}
      </Load>
    </Screen>
  );
}
