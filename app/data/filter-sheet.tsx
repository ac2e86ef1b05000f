// The table browser's sheet that builds one filter: a column, then a condition, then its value.
import { useState } from 'react';
import { View } from 'react-native';
import type { CatalogColumn, QueryFilter } from '../../core/data';
import { Actions, Button, Choice, Field, Kicker, Sheet } from '../kit';
import { canAdd, columnHint, EMPTY_FORM, filterOf, opsFor, placeholderFor, takesValue, wantsDecimalPad, type FilterForm } from './filter-form';

export type FilterSheetProps = { open: boolean; onClose: () => void; columns: readonly CatalogColumn[]; onAdd: (filter: QueryFilter) => void };

export function FilterSheet({ open, onClose, columns, onAdd }: FilterSheetProps) {
  const [form, setForm] = useState<FilterForm>(EMPTY_FORM);
  const { column, op } = form;
  const set = (patch: Partial<FilterForm>) => setForm((f) => ({ ...f, ...patch }));

  const close = () => {
    setForm(EMPTY_FORM);
    onClose();
  };
  const add = () => {
    const filter = filterOf(form);
    if (!filter) return;
    setForm(EMPTY_FORM);
    onAdd(filter);
    onClose();
  };

  const enumValues = column?.enumValues && column.enumValues.length > 0 ? column.enumValues : null;

  return (
    <Sheet open={open} onClose={close} title={column ? `Filter on ${column.name}` : 'Add a filter'}>
      {!column
        ? columns.map((col) => <Choice key={col.name} label={col.name} hint={columnHint(col)} onPress={() => set({ column: col })} />)
        : null}
      {column ? (
        <View style={{ gap: 8 }}>
          <Kicker>Condition</Kicker>
          <Actions>
            {opsFor(column).map((o) => (
              <Button key={o.key} small title={o.label} kind={o.key === op ? 'primary' : 'secondary'} onPress={() => set({ op: o.key })} />
            ))}
          </Actions>
        </View>
      ) : null}
      {column && op && takesValue(op) ? (
        enumValues ? (
          <Actions>
            {enumValues.map((v) => (
              <Button key={v} small title={v} kind={form.value === v ? 'primary' : 'secondary'} onPress={() => set({ value: v })} />
            ))}
          </Actions>
        ) : (
          <View style={{ gap: 8 }}>
            <Field
              value={form.value}
              onChangeText={(value) => set({ value })}
              placeholder={placeholderFor(op)}
              accessibilityLabel={placeholderFor(op)}
              autoCapitalize="none"
              keyboardType={wantsDecimalPad(column, op) ? 'decimal-pad' : 'default'}
            />
            {op === 'between' ? (
              <Field value={form.value2} onChangeText={(value2) => set({ value2 })} placeholder="and…" accessibilityLabel="and…" autoCapitalize="none" />
            ) : null}
          </View>
        )
      ) : null}
      <Actions>
        <Button small title="Back" onPress={() => set({ column: null, op: null })} />
          <Button small kind="primary" title="Add filter" disabled={!canAdd(form)} onPress={add} />
      </Actions>
    </Sheet>
  );
}
