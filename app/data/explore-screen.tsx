import { useState } from 'react';
import { View } from 'react-native';
import type { Catalog, CatalogTable } from '../../core/data';
import { AGG_LABEL } from '../../core/data/query';
import {
  breakDownColumns,
  byDate,
  chartWidth,
  exploreKey,
  exploreQuery,
  exploreTable,
  GRAINS,
  isReady,
  MEASURES,
  numberColumns,
  queryMeasure,
  START_CHOICE,
  type ExploreChoice,
  type Grain,
  type Measure,
} from './explore';
import { BarChart, ResultGrid } from '.';
import { useData } from '../hooks';
import { Button, Choice, Kicker, Load, Note, Row, Screen, Section, Segmented, Sheet } from '../kit';
import { useLayout } from '../theme';

type Picker = 'table' | 'col' | 'by';

const PICKER_TITLE: Record<Picker, string> = { table: 'Table', col: 'Number column', by: 'Break down by' };

function Answer({ choice, table }: { choice: ExploreChoice; table: CatalogTable }) {
  const layout = useLayout();
  const r = useData(exploreKey(choice, table), (client) => client.tableQuery(exploreQuery(choice, table)));
  return (
    <Load r={r} rows={4} empty={(result) => (result.rows.length === 0 ? <Note>No rows.</Note> : null)}>
      {(result) => (
        <View style={{ gap: 16 }}>
          <BarChart rows={result.rows} width={chartWidth(layout)} dated={byDate(table, choice.by)} />
          <ResultGrid columns={result.columns} rows={result.rows} />
          <Note>{`${result.ms} ms`}</Note>
        </View>
      )}
    </Load>
  );
}

function Explorer({ catalog }: { catalog: Catalog }) {
  const [choice, setChoice] = useState<ExploreChoice>(START_CHOICE);
  const [picker, setPicker] = useState<Picker | null>(null);
  const set = (patch: Partial<ExploreChoice>) => setChoice((c) => ({ ...c, ...patch }));
  const table = exploreTable(catalog, choice.table);
  const numbers = numberColumns(table);
  const measure = queryMeasure(choice, table);
  const dated = byDate(table, choice.by);
  const measures = MEASURES.filter((m) => m === 'count' || numbers.length > 0);
  const pick = (patch: Partial<ExploreChoice>) => {
    set(patch);
    setPicker(null);
  };

  return (
    <>
      <Section group>
        <Row title="Table" subtitle={table ? table.name : 'Pick a table'} onPress={() => setPicker('table')} />
        {choice.measure !== 'count' ? <Row title="Of" subtitle={measure.column ?? 'Pick a number column'} onPress={() => setPicker('col')} /> : null}
        <Row title="Broken down by" subtitle={choice.by ?? 'Pick a column'} onPress={() => setPicker('by')} />
      </Section>
      <View>
        <Kicker>Measure</Kicker>
        <Segmented<Measure> options={measures.map((m) => ({ v: m, label: AGG_LABEL[m] }))} value={choice.measure} onChange={(m) => set({ measure: m })} />
      </View>
      {dated ? <Segmented<Grain> options={GRAINS.map((g) => ({ v: g, label: g }))} value={choice.grain} onChange={(g) => set({ grain: g })} /> : null}
      {table && isReady(choice, table) ? <Answer choice={choice} table={table} /> : <Note>Pick a column to break the numbers down by.</Note>}

      <Sheet open={picker !== null} onClose={() => setPicker(null)} title={picker ? PICKER_TITLE[picker] : ''}>
        {picker === 'table'
          ? catalog.tables.map((t) => (
              <Choice key={t.name} label={t.name} hint={t.schema} selected={t === table} onPress={() => pick({ table: t.name, by: null, column: null })} />
            ))
          : null}
        {picker === 'col' ? (
          numbers.length > 0 ? (
            numbers.map((col) => <Choice key={col.name} label={col.name} selected={col.name === measure.column} onPress={() => pick({ column: col.name })} />)
          ) : (
            <Button title="No number columns here" disabled />
          )
        ) : null}
        {picker === 'by'
          ? breakDownColumns(table).map((col) => (
              <Choice key={col.name} label={col.name} hint={col.type} selected={col.name === choice.by} onPress={() => pick({ by: col.name })} />
            ))
          : null}
      </Sheet>
    </>
  );
}

export function ExploreScreen() {
  const r = useData('catalog', (client) => client.dataCatalog());
  return (
    <Screen title="Explore" subtitle="Count, sum or average by any column">
      <Load r={r} rows={5}>
        {(catalog) => <Explorer catalog={catalog} />}
      </Load>
    </Screen>
  );
}
