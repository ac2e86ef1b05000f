// What a table's browser asks of the database, and the rules that send it back to the first page.
import { useState } from 'react';
import type { QueryFilter } from '../../core/data';
import { rowsKey, rowsQuery, type BrowseState, type SortDir, type TableSort } from './browse';
import { useData } from '../hooks';

export function useTableBrowse(name: string) {
  // What is typed in the search field; the query searches only what was submitted.
  const [field, setField] = useState('');
  const [q, setQ] = useState('');
  const [filters, setFilters] = useState<QueryFilter[]>([]);
  const [sort, setSort] = useState<TableSort | null>(null);
  const [page, setPage] = useState(0);

  const state: BrowseState = { name, q, filters, sort, page };
  const r = useData(rowsKey(state), (client) => client.tableQuery(rowsQuery(state)));

  // A narrower or reordered set of rows starts again at its first page; clearing the sort keeps the page.
  const type = (text: string) => {
    setField(text);
    if (text === '' && q !== '') {
      setQ('');
      setPage(0);
    }
  };
  const submit = () => {
    setQ(field.trim());
    setPage(0);
  };
  const sortBy = (column: string, dir: SortDir) => {
    setSort({ column, dir });
    setPage(0);
  };
  const addFilter = (f: QueryFilter) => {
    setFilters((list) => [...list, f]);
    setPage(0);
  };
  const removeFilter = (index: number) => {
    setFilters((list) => list.filter((_, j) => j !== index));
    setPage(0);
  };

  return {
    r,
    field,
    filters,
    sort,
    page,
    filtered: filters.length > 0 || q !== '',
    type,
    submit,
    sortBy,
    clearSort: () => setSort(null),
    addFilter,
    removeFilter,
    setPage,
  };
}
