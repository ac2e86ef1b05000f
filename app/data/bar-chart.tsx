// Explore's bars: one per group, the label to the left, the number after the bar.
import Svg, { Rect, Text as SvgText } from 'react-native-svg';
import { font, useTheme } from '../theme';
import { BAR_HEIGHT, BAR_RADIUS, barChart } from './explore';

export type BarChartProps = { rows: readonly Record<string, unknown>[]; width: number; dated: boolean };

export function BarChart({ rows, width, dated }: BarChartProps) {
  const { c } = useTheme();
  const shape = barChart(rows, Math.max(0, width), dated);
  if (shape.bars.length === 0 || shape.width <= 0) return null;
  // A long label may reach past the chart's left edge into the gutter on a narrow phone.
  return (
    <Svg style={{ overflow: 'visible' }} width={shape.width} height={shape.height} viewBox={`0 0 ${shape.width} ${shape.height}`} accessibilityRole="image" accessibilityLabel="Bar chart">
      {shape.bars.map((b, i) => (
        <Rect key={'b' + i} testID="bar" x={b.x} y={b.y} width={b.width} height={BAR_HEIGHT} rx={BAR_RADIUS} ry={BAR_RADIUS} fill={c.accent} opacity={b.opacity} />
      ))}
      {shape.bars.map((b, i) => (
        <SvgText key={'l' + i} x={b.labelX} y={b.baseline} fontSize={12} fontFamily={font.regular} fill={c.textSecondary} textAnchor="end">
          {b.label}
        </SvgText>
      ))}
      {shape.bars.map((b, i) => (
        <SvgText key={'v' + i} x={b.valueX} y={b.baseline} fontSize={12} fontFamily={font.semibold} fill={c.text}>
          {b.value}
        </SvgText>
      ))}
    </Svg>
  );
}
