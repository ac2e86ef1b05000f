// A read-only picture of a flow's draft: one finger moves it, two zoom it. The gestures write
// shared values that the transform reads on the animation path, so the boxes are drawn once
// per draft and never again while the picture moves.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { springs } from '../../core/client/palette';
import { Icon, IconButton, Text } from '../kit';
import { decorative } from '../kit/hidden';
import { useTheme } from '../theme';
import {
  BOX_MIN_H,
  BOX_W,
  canvasEdges,
  canvasLayout,
  centredAt,
  clampScale,
  fitFactor,
  type CanvasBox,
  type CanvasEdge,
  type CanvasLayout,
  type Size,
  zoomAbout,
} from './canvas-geometry';
import { useWheelZoom } from './canvas-wheel';

const CORNER = 16;
/** The fit button's distance from the canvas's right and bottom edges. */
const INSET = 10;

const CanvasBoxView = memo(function CanvasBoxView({ box }: { box: CanvasBox }) {
  const { c } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={box.label}
      testID="canvas-box"
      style={{
        position: 'absolute',
        left: box.x,
        top: box.y,
        width: BOX_W,
        minHeight: BOX_MIN_H,
        borderRadius: CORNER,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: box.note ? c.surfaceHover : c.bg,
        opacity: box.disabled ? 0.5 : 1,
        paddingHorizontal: 14,
        paddingVertical: 11,
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {box.note ? (
        <Text size={13} dim numberOfLines={4}>
          {box.text}
        </Text>
      ) : (
        <>
          <Text weight="semibold" size={14} numberOfLines={1}>
            {box.name}
          </Text>
          <Text muted size={12} numberOfLines={1}>
            {box.type}
          </Text>
        </>
      )}
    </View>
  );
});

/** The wires first, the boxes over them. */
const Drawing = memo(function Drawing({ layout, edges }: { layout: CanvasLayout; edges: CanvasEdge[] }) {
  const { c } = useTheme();
  const { width, height } = layout.bounds;
  return (
    <>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} {...decorative}>
        {edges.map((e) => (
          <Path key={e.key} d={e.d} stroke={c.borderStrong} strokeWidth={2} fill="none" />
        ))}
      </Svg>
      {layout.boxes.map((box) => (
        <CanvasBoxView key={box.key} box={box} />
      ))}
    </>
  );
});

const FIRST_VIEWPORT: Size = { width: 1, height: 1 };
// The preset gives stiffness and damping for a unit mass; left to the animation library's own
// default mass (4), the fitted view would overshoot by a fifth and wobble back.
const FIT_SPRING = { mass: 1, ...springs.snappy };

/** The canvas of a draft graph (`nodes` and `connections`, read as loosely as the server sends them). */
export function FlowCanvas({ nodes, connections }: { nodes: unknown; connections: unknown }) {
  const { c } = useTheme();
  // Laid out again only when the draft's lists change, not when the picture moves.
  const layout = useMemo(() => canvasLayout(nodes), [nodes]);
  const edges = useMemo(() => canvasEdges(connections, layout.boxes), [connections, layout]);
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  const fit = fitFactor(viewport, layout.bounds);
  const at = centredAt(viewport, layout.bounds);

  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const scale = useSharedValue(1);
  const pinchFrom = useSharedValue(1);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .withTestId('canvas-pan')
      .onChange((e) => {
        tx.set(tx.get() + e.changeX);
        ty.set(ty.get() + e.changeY);
      });
    const pinch = Gesture.Pinch()
      .withTestId('canvas-pinch')
      .onStart(() => {
        pinchFrom.set(scale.get());
      })
      .onUpdate((e) => {
        scale.set(clampScale(pinchFrom.get() * e.scale));
      });
    return Gesture.Simultaneous(pan, pinch);
  }, [tx, ty, scale, pinchFrom]);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() * fit }],
  }));

  const measure = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setViewport((v) => (v.width === width && v.height === height ? v : { width, height }));
  }, []);

  // The wheel zooms about the pointer: the point under it stays where it is.
  const wheelTarget = useRef<View>(null);
  useWheelZoom(wheelTarget, (factor, x, y) => {
    const from = scale.get();
    const to = clampScale(from * factor);
    const pan = zoomAbout({ x: tx.get(), y: ty.get() }, from, to, { x: x - viewport.width / 2, y: y - viewport.height / 2 });
    scale.set(to);
    tx.set(pan.x);
    ty.set(pan.y);
  });

  const fitToScreen = () => {
    scale.set(withSpring(1, FIT_SPRING));
    tx.set(withSpring(0, FIT_SPRING));
    ty.set(withSpring(0, FIT_SPRING));
  };

  return (
    <View onLayout={measure} testID="flow-canvas" style={{ flex: 1, borderRadius: CORNER, backgroundColor: c.surface, overflow: 'hidden' }}>
      <GestureDetector gesture={gesture}>
        <View ref={wheelTarget} collapsable={false} style={StyleSheet.absoluteFill}>
          <Animated.View
            testID="canvas-layer"
            style={[{ position: 'absolute', left: at.x, top: at.y, width: layout.bounds.width, height: layout.bounds.height }, moved]}
          >
            <Drawing layout={layout} edges={edges} />
          </Animated.View>
        </View>
      </GestureDetector>
      <View style={{ position: 'absolute', right: INSET, bottom: INSET, borderRadius: 24, borderWidth: 1, borderColor: c.border, backgroundColor: c.bg }}>
        <IconButton label="Fit to screen" icon={<Icon name="expand" size={20} />} onPress={fitToScreen} />
      </View>
    </View>
  );
}
