// The one drawing of a slide: its elements (or its auto-layout) placed and sized from the slide's
// width alone, so a thumbnail and a full-screen slide look the same.
import { Image } from 'expo-image';
import { Component, memo, useCallback, useState, type ReactNode } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { deckColor, deckTheme, slideBackground, type DeckTheme, type Slide, type SlideElement } from '../../core/decks';
import { font } from '../theme/font';
import { chartDrawing, type ChartShape } from './chart-geometry';
import { backgroundOf, bulletLines, elementBox, elementKeys, elementsOf, imageAddress, imageFit, num, tableRows, textOf, textStyle } from './slide-style';

export type SlideViewProps = {
  slide: Slide;
  /** A deck theme id; an unknown one draws in the default theme. */
  theme?: string;
  /** In pixels; without it the slide fills its parent's width and measures itself. */
  width?: number;
  /** The slide's corner radius in pixels. */
  radius?: number;
};

/**
 * The width here is the whole slide's width in pixels, not the element's: every size below is a
 * share of it, which keeps a thumbnail and a full screen alike. The background is what
 * backgroundOf returned for the slide, and deckColor takes it along with the theme.
 */
type PartProps = { el: SlideElement; theme: DeckTheme; background: string; width: number };

/**
 * Two results of textStyle are no text styles and are used apart from the look: justify places the
 * text vertically through the wrapping view, and upper changes the string itself. Font scaling is
 * off because the system's text size would enlarge the letters while the box stays tied to the
 * slide's width.
 */
function TextEl({ el, theme, background, width }: PartProps) {
  const s = textStyle(el, theme, background, width);
  const look = {
    fontFamily: s.fontFamily,
    fontWeight: s.fontWeight,
    fontSize: s.fontSize,
    lineHeight: s.lineHeight,
    color: s.color,
    textAlign: s.textAlign,
    fontStyle: s.fontStyle,
    letterSpacing: s.letterSpacing,
  } as const;
  const shown = (text: string) => (s.upper ? text.toUpperCase() : text);
  if (el.kind !== 'bullets') {
    return (
      <View style={{ flex: 1, justifyContent: s.justify }}>
        <Text allowFontScaling={false} style={look}>
          {shown(textOf(el.text))}
        </Text>
      </View>
    );
  }
  // Dot, gaps and offset are multiples of the font size, so a list keeps its proportions at every
  // width. At a font size of 40 the dot is 12.8 wide and sits 22 below the line's top, with 20
  // between dot and text and 14 between bullets.
  const dot = 0.32 * s.fontSize;
  const accent = deckColor(theme, 'accent', background);
  return (
    <View style={{ flex: 1, justifyContent: s.justify, gap: 0.35 * s.fontSize }}>
      {bulletLines(el.text).map((line, i) => (
        <View key={i} style={{ flexDirection: 'row', gap: 0.5 * s.fontSize }}>
          <View testID="bullet-dot" style={{ width: dot, height: dot, borderRadius: dot / 2, marginTop: 0.55 * s.fontSize, backgroundColor: accent }} />
          <Text allowFontScaling={false} style={[look, { flex: 1 }]}>
            {shown(line)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function TableEl({ el, theme, background, width }: PartProps) {
  // Sizes are percentages of the slide's width: 2 on a slide 1000 wide gives 20 pixels. A negative
  // size is held at 0.
  const size = Math.max(0, (num(el.size, theme.scale.body) * width) / 100);
  // The rule under a row grows with the slide but keeps at least one pixel: up to a width of 1250
  // it is 1, at 2000 it is 1.6. Without the floor it would fade out in thumbnails.
  const rule = Math.max(1, 0.0008 * width);
  const line = deckColor(theme, 'line', background);
  return (
    <View style={{ flex: 1 }}>
      {tableRows(el.table, theme, background).map((row) => (
        <View key={row.key} style={{ flexDirection: 'row', paddingVertical: 0.4 * size, borderBottomWidth: rule, borderBottomColor: line }}>
          {row.cells.map((cell, i) => (
            <Text key={i} allowFontScaling={false} style={{ flex: 1, fontSize: size, fontFamily: cell.fontFamily, color: cell.color, textAlign: cell.align }}>
              {cell.text}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Coordinates and the label size are in the chart's own units, not in pixels; the viewBox in
 * ChartEl scales them.
 */
function Shape({ s, size }: { s: ChartShape; size: number }) {
  switch (s.t) {
    case 'arc':
      // SVG fills a path with black unless told otherwise, so an open stroke such as this one or
      // the polyline needs its fill switched off.
      return <Path d={s.d} stroke={s.stroke} strokeWidth={s.width} fill="none" />;
    case 'rect':
      return <Rect x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx} ry={s.rx} fill={s.fill} />;
    case 'line':
      return <Line x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={s.stroke} strokeWidth={s.width} />;
    case 'polyline':
      return <Polyline points={s.points} stroke={s.stroke} strokeWidth={s.width} strokeLinejoin="round" strokeLinecap="round" fill="none" />;
    case 'circle':
      return <Circle cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} stroke={s.stroke} strokeWidth={s.width} />;
    case 'text':
      return (
        <SvgText x={s.x} y={s.y} textAnchor={s.anchor} fill={s.fill} fontSize={size} fontFamily={font.regular}>
          {s.text}
        </SvgText>
      );
  }
}

/**
 * Needs no slide width, since the SVG stretches to its box and the viewBox does the scaling.
 * "meet" keeps the proportions: a drawing of 100 by 50 in a box of 200 by 200 is doubled to 200 by
 * 100 and centred, with 50 free above and below.
 */
function ChartEl({ el, theme, background }: Omit<PartProps, 'width'>) {
  const drawing = chartDrawing(el.chart, el, theme, background);
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${drawing.width} ${drawing.height}`} preserveAspectRatio="xMidYMid meet">
      <G>
        {drawing.shapes.map((s, i) => (
          <Shape key={i} s={s} size={drawing.fontSize} />
        ))}
      </G>
    </Svg>
  );
}

function ElementEl({ el, theme, background, width }: PartProps) {
  const box = elementBox(el, width);
  let content: ReactNode;
  switch (el.kind) {
    case 'shape':
      // A fill that is missing, empty or no string falls back to the accent colour.
      content = <View style={{ flex: 1, borderRadius: box.radius, backgroundColor: deckColor(theme, typeof el.fill === 'string' && el.fill !== '' ? el.fill : 'accent', background) }} />;
      break;
    case 'image': {
      const uri = imageAddress(el.src);
      content = uri ? (
        <Image
          source={{ uri }}
          contentFit={imageFit(el.fit)}
          cachePolicy="memory-disk"
          accessibilityLabel={textOf(el.alt)}
          style={{ width: '100%', height: '100%', borderRadius: box.radius }}
        />
      ) : (
        <View testID="image-placeholder" style={{ flex: 1, borderRadius: box.radius, backgroundColor: deckColor(theme, 'surface', background) }} />
      );
      break;
    }
    case 'chart':
      content = <ChartEl el={el} theme={theme} background={background} />;
      break;
    case 'table':
      content = <TableEl el={el} theme={theme} background={background} width={width} />;
      break;
    // Headings, paragraphs, bullets and kinds not named above all end here, so an unknown kind is
    // drawn as its text.
    default:
      content = <TextEl el={el} theme={theme} background={background} width={width} />;
  }
  // Boxes are absolute, so elements don't push each other about and a later one lies over an
  // earlier one. Opacity and rotation apply to the content as a whole, and what outgrows the box
  // is cut off.
  return (
    <View
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        opacity: box.opacity,
        transform: box.rotate ? [{ rotate: box.rotate }] : undefined,
        overflow: 'hidden',
      }}
    >
      {content}
    </View>
  );
}

/**
 * Reads the elements while rendering below SlideBoundary, so a slide whose list can't be read
 * fails inside the boundary. Moving these calls up into SlideViewBase would put them out of its
 * reach.
 */
function Elements({ slide, theme, background, width }: { slide: Slide; theme: DeckTheme; background: string; width: number }) {
  const elements = elementsOf(slide);
  const keys = elementKeys(elements);
  return (
    <>
      {elements.map((el, i) => (
        <ElementEl key={keys[i]} el={el} theme={theme} background={background} width={width} />
      ))}
    </>
  );
}

// A slide that still fails to draw shows its bare background: one bad slide must not take down
// the list, the viewer or the presenter around it.
type BoundaryState = { slide: Slide; failed: boolean };

/**
 * Keeps the slide it last saw beside the failure flag, because a failure belongs to one slide and
 * the same boundary may be handed another.
 */
class SlideBoundary extends Component<{ slide: Slide; children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { slide: this.props.slide, failed: false };

  // Another slide is drawn afresh.
  static getDerivedStateFromProps(props: { slide: Slide }, state: BoundaryState): Partial<BoundaryState> | null {
    // Slides are compared by identity. The same object returns null, which lets a failure outlast
    // further renders; an edited slide has to arrive as a new object to be tried again.
    return props.slide !== state.slide ? { slide: props.slide, failed: false } : null;
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <View testID="slide-failed" /> : this.props.children;
  }
}

/**
 * Called by SlideViewBase itself, above the boundary, which catches only what its descendants
 * throw; hence its own catch.
 */
function safeBackground(slide: Slide): string {
  try {
    return backgroundOf(slide);
  } catch {
    return 'default';
  }
}

function SlideViewBase({ slide, theme, width, radius = 12 }: SlideViewProps) {
  // Zero stands for "not measured yet": nothing is drawn inside the frame until a layout reports a
  // width.
  const [measured, setMeasured] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    // Returning the previous value lets React skip the update when a layout event brings the same
    // width.
    setMeasured((prev) => (prev === next ? prev : next));
  }, []);
  // A width of zero, below zero, NaN or infinite counts as not given, so the slide fills its
  // parent and measures itself.
  const given = typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : undefined;
  const drawn = given ?? measured;
  const t = deckTheme(theme);
  const background = safeBackground(slide);
  // Checked at run time despite the type, since reading the title of a null slide would throw
  // outside the boundary.
  const title = slide !== null && typeof slide === 'object' && typeof slide.title === 'string' ? slide.title : '';
  // The height follows from the width at 16 to 9, so 1600 gives 900. With a usable width given no
  // layout handler is attached.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={title}
      onLayout={given === undefined ? onLayout : undefined}
      style={{ width: given ?? '100%', aspectRatio: 16 / 9, backgroundColor: slideBackground(t, background), borderRadius: radius, overflow: 'hidden' }}
    >
      {drawn > 0 ? (
        <SlideBoundary slide={slide}>
          <Elements slide={slide} theme={t} background={background} width={drawn} />
        </SlideBoundary>
      ) : null}
    </View>
  );
}

/** Draws again only when the slide, the theme, the width or the radius changes identity. */
export const SlideView = memo(SlideViewBase);
