// Where a flow's boxes and wires sit on the canvas, and the arithmetic of its pan and zoom. The
// picture is laid out once per draft; the gesture functions run on the animation path.
import { finite, isRecord } from '../../core/client/values';
import { NOTE_TYPE } from '../../core/flows/records';

export const BOX_W = 180;
export const BOX_MIN_H = 64;
export const MARGIN = 60;
export const MIN_SCALE = 0.2;
export const MAX_SCALE = 4;
/** Where a wire meets a box: this far below its top, and 10 lower for each further output or input. */
const PORT_TOP = 32;
const PORT_STEP = 10;
/** The least horizontal reach of a wire's control points, so that one running backwards still curves. */
const MIN_REACH = 40;

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };
/** The drawing's extent: its top-left corner in flow units and its size. */
export type CanvasBounds = { minX: number; minY: number } & Size;

export type CanvasBox = {
  key: string;
  id: string;
  x: number;
  y: number;
  name: string;
  type: string;
  note: boolean;
  /** A note's text; empty for a step. */
  text: string;
  disabled: boolean;
  label: string;
};

export type CanvasEdge = { key: string; d: string };
export type CanvasLayout = { bounds: CanvasBounds; boxes: CanvasBox[] };

type Loose = Record<string, unknown>;

const record = (v: unknown): Loose => (isRecord(v) ? v : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const num = (v: unknown): number => finite(v) ?? 0;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A node's stored position; a missing or broken one reads as the origin. */
function positionOf(node: unknown): [number, number] {
  const p = list(record(node).position);
  return [num(p[0]), num(p[1])];
}

/** The drawing always holds the origin, with a margin around every box. */
export function canvasBounds(nodes: readonly unknown[]): CanvasBounds {
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  for (const node of nodes) {
    const [x, y] = positionOf(node);
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  minX -= MARGIN;
  minY -= MARGIN;
  return { minX, minY, width: maxX - minX + BOX_W + MARGIN, height: maxY - minY + BOX_MIN_H + MARGIN };
}

/** Shrinks a drawing to fit the viewport, never enlarges it. */
export function fitFactor(viewport: Size, bounds: Size): number {
  return Math.min(1, viewport.width / bounds.width, viewport.height / bounds.height);
}

/** The drawing's top-left corner in the viewport when it is centred there, before pan and zoom. */
export function centredAt(viewport: Size, bounds: Size): Point {
  return { x: (viewport.width - bounds.width) / 2, y: (viewport.height - bounds.height) / 2 };
}

/** A cubic wire that leaves the start rightwards and enters the end from the left. */
export function edgePath(start: Point, end: Point): string {
  const d = Math.max(MIN_REACH, Math.abs(end.x - start.x) / 2);
  return `M ${start.x} ${start.y} C ${start.x + d} ${start.y}, ${end.x - d} ${end.y}, ${end.x} ${end.y}`;
}

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * A wheel turn as a zoom factor: a notch of a mouse wheel (100) zooms by about a fifth; a
 * trackpad pinch arrives as a wheel with Ctrl held and small steps, so it counts five times more.
 */
export function wheelFactor(deltaY: number, ctrl: boolean): number {
  return Math.exp(-deltaY / (ctrl ? 100 : 500));
}

/**
 * The pan that keeps the point under the pointer in place while the zoom goes from `from` to
 * `to`. `pointer` is measured from the viewport's centre, about which the drawing scales.
 */
export function zoomAbout(pan: Point, from: number, to: number, pointer: Point): Point {
  const k = from > 0 ? to / from : 1;
  return { x: pointer.x - k * (pointer.x - pan.x), y: pointer.y - k * (pointer.y - pan.y) };
}

/** Every node of a draft as a box at its place in the drawing, with the drawing's bounds. */
export function canvasLayout(draftNodes: unknown): CanvasLayout {
  // An entry that is no record is no node: it gets no box.
  const nodes = list(draftNodes).filter(isRecord);
  const bounds = canvasBounds(nodes);
  const boxes = nodes.map((node, i): CanvasBox => {
    const [x, y] = positionOf(node);
    const id = text(node.id);
    const name = text(node.name);
    const type = text(node.type);
    const note = type === NOTE_TYPE;
    const noteText = record(node.parameters).text;
    return {
      key: id + ':' + i,
      id,
      x: x - bounds.minX,
      y: y - bounds.minY,
      name,
      type,
      note,
      text: note ? (noteText === undefined ? name : text(noteText)) : '',
      disabled: node.disabled === true,
      label: name + ', ' + type,
    };
  });
  return { bounds, boxes };
}

/** The wires between boxes; one whose source or target is not in the draft is left out. */
export function canvasEdges(connections: unknown, boxes: readonly CanvasBox[]): CanvasEdge[] {
  const byId = new Map<string, CanvasBox>();
  for (const box of boxes) if (box.id !== '' && !byId.has(box.id)) byId.set(box.id, box);
  const edges: CanvasEdge[] = [];
  list(connections).forEach((raw, i) => {
    const c = record(raw);
    const from = byId.get(text(c.from));
    const to = byId.get(text(c.to));
    if (!from || !to) return;
    const start = { x: from.x + BOX_W, y: from.y + PORT_TOP + num(c.out) * PORT_STEP };
    const end = { x: to.x, y: to.y + PORT_TOP + num(c.in) * PORT_STEP };
    edges.push({ key: `${from.key}>${to.key}:${i}`, d: edgePath(start, end) });
  });
  return edges;
}
