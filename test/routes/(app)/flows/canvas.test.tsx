/*
 * Renders the canvas screen signed in, with a stubbed `flGet` as its source of flows, and checks
 * both what it draws and how gestures move the picture. `openCanvas` mounts the screen and lets
 * the read settle; `measure` must then supply a viewport size before `layer` can be compared with
 * exact numbers. `pan` and `pinch` feed events to the gesture handlers, and `layer` reads the
 * place and transform of the last render. Because gestures cause no render, a test measures a new
 * size afterwards to see their result. The `commits` counter and the route parameters are shared
 * by the tests and are set again for each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Path } from 'react-native-svg';
import { LiveError } from '../../../../core/client/http';
import type { FlowDocument } from '../../../../core/flows';
import FlowCanvasScreen from '../../../../routes/(app)/flows/canvas';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { held } from '../../../support/store-fakes';
import { routeParams } from '../../../support/route-params';

/**
 * This is the same object as `routeParams`, not a copy, so writing `id` here changes the route the
 * screen sees. The cast lets a test take the id away.
 */
const mockParams = routeParams as { id?: string };

// The stock mock makes a shared value anew on every render; on a device it lives as long as the
// component, which is what lets a later render show where a gesture left the picture.
jest.mock('react-native-reanimated', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads what it needs by itself instead
  // of using names imported at the top.
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useRef } = jest.requireActual('react');
  return {
    ...mock,
    useSharedValue: (init: unknown) => {
      const kept = useRef(null);
      // The first render creates the shared value and later renders get the same object back.
      // Without this, a new measurement would start from the initial value and the pan and pinch
      // results would be lost.
      if (kept.current === null) kept.current = mock.useSharedValue(init);
      return kept.current;
    },
  };
});

// One test sets the id to undefined, so it is put back before each test.
beforeEach(() => {
  mockParams.id = 'flw_1';
});

/**
 * `over` is spread last, so it can replace a default such as `type` as well as add a field such as
 * `disabled`.
 */
const node = (id: string, name: string, x: number, y: number, over: Record<string, unknown> = {}) => ({
  id,
  name,
  type: 'core.noop',
  typeVersion: 1,
  position: [x, y],
  parameters: {},
  ...over,
});

// A drawing 700 × 484 units: the trigger at [100, 50] and the last step at [400, 300].
const flow = (over: Partial<FlowDocument> = {}): FlowDocument =>
  ({
    id: 'flw_1',
    name: 'Refund approval',
    draft: {
      nodes: [
        node('t', 'Refund requested', 100, 50, { type: 'trigger.webhook' }),
        node('a', 'Ask a manager', 250, 50, { type: 'core.approval', disabled: true }),
        node('s', 'Send refund', 400, 300, { type: 'brevane.payments' }),
        node('n', 'Note', 100, 200, { type: 'core.sticky', parameters: { text: 'Refunds over 500 need two approvals' } }),
        node('e', 'Empty note', 250, 200, { type: 'core.sticky', parameters: { text: '' } }),
      ],
      connections: [
        { from: 't', out: 0, to: 'a', in: 0 },
        { from: 'a', out: 0, to: 's', in: 0 },
        { from: 'a', out: 1, to: 'gone', in: 0 },
      ],
    },
    ...over,
  }) as FlowDocument;

/** Commits of the screen's tree, counted from outside it. */
let commits = 0;
/**
 * The Profiler calls `onRender` when something inside it commits. A shared value changed by a
 * gesture does not go through React state, so it leaves the count alone.
 */
const counted = (ui: ReactElement) => (
  <Profiler id="canvas" onRender={() => (commits += 1)}>
    {ui}
  </Profiler>
);

/**
 * The counter goes back to zero before mounting, so it includes the first commits; tests compare
 * it with a count taken later. The empty `act` lets an already resolved `flGet` reach the screen,
 * while a held one stays in the loading state.
 */
async function openCanvas(flGet: jest.Mock = jest.fn(async () => flow())) {
  commits = 0;
  const h = await renderSignedIn(counted(<FlowCanvasScreen />), { flGet });
  await act(async () => undefined);
  return { h, flGet };
}

/**
 * The test renderer does no layout of its own, so the size has to be delivered as a layout event.
 * It must differ from the previous size when a test relies on it to draw the frame again.
 */
async function measure(width: number, height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('flow-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

/** The drawing layer's place and transform as last drawn. */
function layer() {
  const style = StyleSheet.flatten(screen.getByTestId('canvas-layer').props.style) as {
    left: number;
    top: number;
    width: number;
    height: number;
    transform: Record<string, number>[];
  };
  // Each transform entry is an object with its own key, so merging them gives one flat object that
  // can be compared by name.
  const t = Object.assign({}, ...style.transform) as { translateX: number; translateY: number; scale: number };
  return { left: style.left, top: style.top, width: style.width, height: style.height, ...t };
}

/** A one-finger drag, recognised where it starts, then moved by each step in turn. */
const pan = (moves: [number, number][]) =>
  act(() => {
    // Gesture events carry the distance from the start of the drag, not from the previous event,
    // so the steps are added up. Moves of [10, 5], [30, -20] and [-5, 40] are sent as (10, 5),
    // (40, -15) and (35, 25).
    let x = 0;
    let y = 0;
    const events = moves.map(([dx, dy]) => {
      x += dx;
      y += dy;
      return { state: State.ACTIVE, translationX: x, translationY: y };
    });
    const start = { translationX: 0, translationY: 0 };
    fireGestureHandler(getByGestureTestId('canvas-pan'), [{ state: State.BEGAN, ...start }, { state: State.ACTIVE, ...start }, ...events, { state: State.END }]);
  });

/** A two-finger pinch, recognised at its start, through each factor in turn. */
const pinch = (factors: number[]) =>
  act(() => {
    // Each factor is relative to the start of this pinch, not to the factor before it: 1.5
    // followed by 2 ends at twice the starting scale, not three times.
    fireGestureHandler(getByGestureTestId('canvas-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      ...factors.map((scale) => ({ state: State.ACTIVE, scale })),
      { state: State.END },
    ]);
  });

describe('the canvas screen', () => {
  it('reads the flow named by the route and draws every node as a labelled box', async () => {
    // The promise stays open until the test resolves it, which keeps the loading state on screen
    // long enough to be checked.
    const answer = held<FlowDocument>();
    const { flGet } = await openCanvas(jest.fn(() => answer.promise));
    expect(screen.getByText('Canvas')).toBeTruthy();
    expect(screen.getByText('Drag to move · pinch to zoom')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(flGet).toHaveBeenCalledWith('flw_1');

    await act(async () => answer.resolve(flow()));
    expect(screen.getByText('Refund approval')).toBeTruthy();
    expect(screen.getByText('Drag to move · pinch to zoom')).toBeTruthy();
    expect(screen.getAllByTestId('canvas-box').map((b) => b.props.accessibilityLabel)).toEqual([
      'Refund requested, trigger.webhook',
      'Ask a manager, core.approval',
      'Send refund, brevane.payments',
      'Note, core.sticky',
      'Empty note, core.sticky',
    ]);
    expect(screen.getByText('trigger.webhook')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fit to screen' })).toBeTruthy();
  });

  it('draws a disabled step at half opacity, a note by its text and an empty note empty', async () => {
    await openCanvas();
    const box = (label: string) => screen.getByLabelText(label);
    // The style is flattened first because it may be a nested array, where `opacity` could not be
    // read directly.
    const opacity = (label: string) => StyleSheet.flatten(box(label).props.style).opacity;
    expect(opacity('Ask a manager, core.approval')).toBe(0.5);
    expect(opacity('Send refund, brevane.payments')).toBe(1);
    expect(screen.getByText('Refunds over 500 need two approvals')).toBeTruthy();
    // A note shows its text, not its name or type.
    expect(screen.queryByText('core.sticky')).toBeNull();
    expect(screen.queryByText('Empty note')).toBeNull();
  });

  it('draws the wires whose two ends are in the draft and leaves out the others', async () => {
    await openCanvas();
    // Stroke width 2 picks the wires out from other paths. Of the three connections, the one to
    // `gone` has no node at its end, so two remain.
    expect(screen.UNSAFE_getAllByType(Path).filter((p) => p.props.strokeWidth === 2)).toHaveLength(2);
  });

  it.each([
    ['a draft without nodes', { draft: {} }],
    ['no draft at all', { draft: undefined }],
    ['nodes without positions', { draft: { nodes: [{ id: 'x', name: 'Lost', type: 'core.noop' }], connections: [{ from: 'x', to: 'y' }] } }],
  ])('draws %s without failing', async (_, over) => {
    // The spread in `flow` also copies an explicit `undefined`, so the second case really removes
    // the default draft. The cast is needed because these shapes do not fit `FlowDocument`.
    await openCanvas(jest.fn(async () => flow(over as Partial<FlowDocument>)));
    expect(screen.getByText('Refund approval')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fit to screen' })).toBeTruthy();
  });

  it('shows the error with “Try again”, which reads the flow again', async () => {
    // The return type is written out because a function that just throws would be inferred as
    // returning `never`, and the later `mockImplementation` with a real flow would not type-check.
    const flGet = jest.fn(async (): Promise<FlowDocument> => {
      throw new LiveError('Flow not found', 404, 'NOT_FOUND');
    });
    await openCanvas(flGet);
    expect(screen.getByText('That didn’t load')).toBeTruthy();
    expect(screen.getByText('Flow not found')).toBeTruthy();
    flGet.mockImplementation(async () => flow());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Refund approval')).toBeTruthy();
    expect(screen.queryByText('Flow not found')).toBeNull();
  });

  it('says so when the route names no flow, and reads nothing', async () => {
    mockParams.id = undefined;
    const { flGet } = await openCanvas();
    expect(screen.getByText('This link doesn’t name a flow.')).toBeTruthy();
    expect(flGet).not.toHaveBeenCalled();
  });
});

describe('moving the picture', () => {
  it('fits and centres the drawing in the measured viewport', async () => {
    await openCanvas();
    await measure(350, 484);
    // The fit is the smaller of 350 / 700 = 0.5 and 484 / 484 = 1. The layer keeps its full size
    // and is scaled about its centre, so centring uses the unscaled width: (350 - 700) / 2 = -175.
    expect(layer()).toEqual({ left: -175, top: 0, width: 700, height: 484, translateX: 0, translateY: 0, scale: 0.5 });
    // Larger than the drawing: not enlarged, only centred.
    await measure(1000, 800);
    // Here left is (1000 - 700) / 2 = 150 and top is (800 - 484) / 2 = 158.
    expect(layer()).toMatchObject({ left: 150, top: 158, scale: 1 });
  });

  it('pans and pinches without drawing anything again, and a later frame shows where they left it', async () => {
    await openCanvas();
    await measure(350, 484);
    // Taken after the measurement, so that its commit is not counted against the gestures.
    const before = commits;
    await pan([
      [10, 5],
      [30, -20],
      [-5, 40],
    ]);
    await pinch([1.5, 2]);
    // A second pinch starts from the scale the first one left.
    await pinch([0.5, 0.25]);
    expect(commits).toBe(before);

    // A viewport change draws the frame again and shows where the gestures left the picture.
    await measure(700, 484);
    // The moves add up to (35, 25). The pinches leave a zoom of 2 × 0.25 = 0.5, and the new
    // viewport fits the drawing at 1, so the scale is 0.5.
    expect(layer()).toMatchObject({ translateX: 35, translateY: 25, scale: 0.5 });
  });

  // Unlimited, the first row would reach 0.5 × 0.3 × 0.5 = 0.075 and the second 3 × 2 = 6. Both
  // run in a viewport where the fit is 1, so the limit itself is what `layer` reports. Inside the
  // callback, `held` is the expected scale and hides the imported helper.
  it.each([
    ['below 0.2', [[0.5], [0.3], [0.5]], 0.2],
    ['above 4', [[3], [2]], 4],
  ])('holds a pinch %s', async (_, pinches, held) => {
    await openCanvas();
    await measure(700, 484);
    for (const factors of pinches) await pinch(factors);
    await measure(700, 485);
    expect(layer().scale).toBeCloseTo(held);
  });

  it('brings the fitted, centred view back with “Fit to screen”', async () => {
    await openCanvas();
    await measure(350, 484);
    await pan([[80, 60]]);
    await pinch([3]);
    // One unit wider than before, just enough to draw the frame again and make the gestures
    // visible in `layer`.
    await measure(351, 484);
    expect(layer()).toMatchObject({ translateX: 80, translateY: 60, scale: 3 * (351 / 700) });

    const before = commits;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fit to screen' })));
    await measure(350, 484);
    // The single commit belongs to the measurement that follows; pressing the button moves the
    // picture back without one of its own.
    expect(commits).toBe(before + 1);
    expect(layer()).toMatchObject({ translateX: 0, translateY: 0, scale: 0.5 });
  });
});
