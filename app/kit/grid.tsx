import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { gridColumns } from './geometry';

export type GridProps<T> = {
  items: readonly T[];
  min: number;
  gap?: number;
  minCols?: number;
  maxCols?: number;
  render: (item: T, width: number) => ReactNode;
  keyOf: (item: T) => string;
};

/** A wrapping grid that fits its columns to its own measured width; nothing is drawn before it is measured. */
export function Grid<T>({ items, min, gap = 10, minCols = 2, maxCols = 6, render, keyOf }: GridProps<T>) {
  const [w, setW] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    setW((prev) => (prev === next ? prev : next));
  };
  const fit = w > 0 ? gridColumns(w, min, gap, minCols, maxCols) : null;
  return (
    <View onLayout={onLayout} style={{ flexDirection: 'row', flexWrap: 'wrap', gap }}>
      {fit
        ? items.map((item) => (
            <View key={keyOf(item)} style={{ width: fit.width }}>
              {render(item, fit.width)}
            </View>
          ))
        : null}
    </View>
  );
}
