// One text's inline runs as nested texts inside a single selectable text.
import { memo, useMemo } from 'react';
import type { TextStyle } from 'react-native';
import { parseInline, type InlineSpan } from '../../core/client/markdown';
import { Text } from '../kit/text';
import type { FontWeight } from '../theme/font';
import { useTheme } from '../theme/theme';
import type { Palette } from '../theme/palette';
import { openPage } from '../platform/browser';
import { isWebAddress } from './links';

export type InlineProps = { text: string; size: number; color?: string; weight?: FontWeight };

function spanWeight(span: InlineSpan, weight: FontWeight): FontWeight {
  if (span.code) return 'mono';
  if (span.b) return 'semibold';
  return weight;
}

function spanStyle(span: InlineSpan, c: Palette): TextStyle {
  const style: TextStyle = {};
  if (span.code) style.backgroundColor = c.surface;
  if (span.href !== undefined) style.color = c.accent;
  if (span.i) style.fontStyle = 'italic';
  if (span.s) style.textDecorationLine = 'line-through';
  else if (span.href !== undefined) style.textDecorationLine = 'underline';
  return style;
}

function follow(target: string | undefined): void {
  if (!isWebAddress(target)) return;
  openPage(target).catch(() => undefined);
}

export const Inline = memo(function Inline({ text, size, color, weight = 'regular' }: InlineProps) {
  const { c } = useTheme();
  const spans = useMemo(() => parseInline(text), [text]);
  const base = color ?? c.text;
  return (
    <Text selectable weight={weight} size={size} style={{ color: base, lineHeight: size * 1.5 }}>
      {spans.map((span, i) => {
        const href = span.href;
        return (
          <Text
            key={i}
            size={span.code ? size - 1.5 : size}
            weight={spanWeight(span, weight)}
            style={[{ color: base }, spanStyle(span, c)]}
            accessibilityRole={href !== undefined ? 'link' : undefined}
            onPress={href !== undefined ? () => follow(href) : undefined}
          >
            {span.code ? ' ' + span.text + ' ' : span.text}
          </Text>
        );
      })}
    </Text>
  );
});
