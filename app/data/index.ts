// The data screens' shared UI: the result grid, Explore's bar chart and the filter sheet.
export { ResultGrid } from './result-grid';
export type { ResultGridProps } from './result-grid';
export { BarChart } from './bar-chart';
export type { BarChartProps } from './bar-chart';
export { FilterSheet } from './filter-sheet';
export type { FilterSheetProps } from './filter-sheet';
