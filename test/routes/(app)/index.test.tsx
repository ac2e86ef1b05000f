import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ModelOptions } from '../../../core/workspace/contract';
import { cache } from '../../../app/store/resources';
import { drawerWidth, settlesOpen, swipeEdge } from '../../../app/home/drawer';
import { modelTitle, modelPicks } from '../../../app/home/title-picker';
import Home from '../../../routes/(app)/index';
import { renderApp } from '../../support/app-render';
import { homeStore, signIn, WithHomeStore, type HomeStore } from '../../support/home-store';
import { chat, project } from '../../support/store-fakes';

jest.mock('../../../app/platform/browser', () => ({ openPage: jest.fn(async () => undefined) }));
jest.mock('../../../app/home/update-available', () => ({ useUpdateAvailable: () => null }));
jest.mock('../../../app/brand', () => {
  const { Text } = jest.requireActual('react-native');
  return { BrevaneMark: () => <Text>brand mark</Text> };
});

// The window the layout reads; each test sets its own.
const win = { width: 412, height: 915 };
jest.mock('../../../app/theme/layout', () => {
  const actual = jest.requireActual('../../../app/theme/layout');
  return { ...actual, useLayout: () => actual.layoutOf(win.width, win.height) };
});

const back = new Set<() => boolean | null | undefined>();
beforeEach(() => {
  back.clear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    back.add(handler);
    return { remove: () => void back.delete(handler) };
  });
  win.width = 412;
  win.height = 915;
  cache.clear();
});
afterEach(() => jest.restoreAllMocks());

/** What a hardware back press does: true when the screen took it. */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...back].some((h) => h() === true);
  });
  return taken;
}

/** The home screen of a signed-in session; `models` answers the client's model list (shared with the composer). */
async function home(o: Parameters<typeof signIn>[1] = {}, models?: () => Promise<ModelOptions>): Promise<HomeStore> {
  const h = homeStore(o.demo ? 'demo' : 'live');
  Object.assign(h.client, { models: models ?? (async () => ({ models: [], enabled: true })) });
  renderApp(
    <WithHomeStore home={h}>
      <Home />
    </WithHomeStore>,
  );
  await signIn(h, o);
  return h;
}

const disabled = (label: string) => screen.getAllByLabelText(label).map((el) => el.props.accessibilityState?.disabled);

describe('the drawer’s measures', () => {
  it.each([
    [400, false, 336],
    [420, false, 340],
    [360, false, 302],
    [412, false, 340],
    [1024, true, 320],
    [768, true, 320],
  ])('a %d-point window (tablet %s) gets a %d-point drawer', (width, tablet, expected) => {
    expect(drawerWidth(width, tablet)).toBe(expected);
  });

  it.each([
    [400, 120],
    [412, 124],
    [375, 113],
  ])('a %d-point window opens by a swipe from its left %d points', (width, edge) => {
    expect(swipeEdge(width)).toBe(edge);
  });

  it.each([
    [false, 200, 0, true],
    [false, 150, 0, false],
    [false, 40, 900, true],
    [true, -100, 0, true],
    [true, -200, 0, false],
    [true, -20, -900, false],
  ])('a pan from open=%s by %d at speed %d settles open=%s', (wasOpen, dx, vx, open) => {
    expect(settlesOpen(wasOpen, dx, vx, 336)).toBe(open);
  });
});

describe('Home on a phone', () => {
  it('opens the drawer by the menu button and closes it by the dimmed content', async () => {
    await home();
    const drawer = screen.getByTestId('drawer', { includeHiddenElements: true });
    expect(drawer.props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByLabelText('Close the menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open the menu'));
    expect(screen.getByTestId('drawer').props.accessibilityElementsHidden).toBe(false);
    fireEvent.press(screen.getByLabelText('Close the menu'));
    expect(screen.queryByLabelText('Close the menu')).toBeNull();
  });

  it('takes the hardware back button only while the drawer is open', async () => {
    await home();
    expect(pressBack()).toBe(false);
    fireEvent.press(screen.getByLabelText('Open the menu'));
    expect(pressBack()).toBe(true);
    expect(screen.queryByLabelText('Close the menu')).toBeNull();
    expect(pressBack()).toBe(false);
  });

  it('closes the drawer when a chat is opened from it', async () => {
    const h = await home({ chats: [chat('c1', { title: 'Orders table', updatedAt: new Date().toISOString() })] });
    fireEvent.press(screen.getByLabelText('Open the menu'));
    fireEvent.press(screen.getByLabelText('Orders table'));
    expect(h.api.getSnapshot().activeChat).toBe('c1');
    expect(screen.queryByLabelText('Close the menu')).toBeNull();
  });
});

describe('Home on a tablet', () => {
  it('keeps the sidebar open beside the chat, with no menu button and nothing to close', async () => {
    win.width = 1024;
    win.height = 1366;
    await home();
    expect(screen.queryByLabelText('Open the menu')).toBeNull();
    expect(screen.getByTestId('drawer').props.style).toMatchObject({ width: 320 });
    expect(screen.getByLabelText('Overview')).toBeTruthy();
    expect(screen.queryByLabelText('Close the menu')).toBeNull();
    expect(back.size).toBe(0);
  });
});

describe('the empty chat', () => {
  it('greets with the brand mark and the project, and offers the starters', async () => {
    await home({ projects: [project('p1', 'Books')] });
    expect(screen.getByText('brand mark')).toBeTruthy();
    expect(screen.getByText('What should we work on?')).toBeTruthy();
    expect(screen.getByText('Corvix knows “Books” — its data, functions, sites and flows.')).toBeTruthy();
    expect(screen.getByText('Build a website')).toBeTruthy();
    expect(screen.getByText('Set up an agent')).toBeTruthy();
  });

  it('keeps a project name’s direction controls from turning the greeting around', async () => {
    await home({ projects: [project('p1', '\u202Eskoob')] });
    expect(screen.getByText('Corvix knows “skoob” — its data, functions, sites and flows.')).toBeTruthy();
  });

  it('keeps to the title in a window less than 560 points high', async () => {
    win.height = 559;
    await home();
    expect(screen.getByText('What should we work on?')).toBeTruthy();
    expect(screen.queryByText('brand mark')).toBeNull();
    expect(screen.queryByText(/Corvix knows/)).toBeNull();
  });

  it('a starter fills the composer and enables “New chat”, which clears it again', async () => {
    const h = await home();
    // The header's button first; the sidebar's own is always enabled.
    expect(disabled('New chat')[0]).toBe(true);
    fireEvent.press(screen.getByText('Make a deck'));
    expect(h.api.getSnapshot().mode).toBe('ideate');
    expect(screen.getByLabelText('Message').props.value).toBe('Make a six-slide deck that explains this project to a new teammate');
    expect(disabled('New chat')[0]).toBe(false);
    fireEvent.press(screen.getAllByLabelText('New chat')[0]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(disabled('New chat')[0]).toBe(true);
  });

  it('starts again from the last draft when the open chat closes by a project switch', async () => {
    const h = await home({ projects: [project('p1', 'Books'), project('p2', 'CRM')], chats: [chat('c1')] });
    fireEvent.press(screen.getByText('Draw a diagram'));
    act(() => h.api.getSnapshot().openChat('c1'));
    expect(disabled('New chat')[0]).toBe(false);
    act(() => h.api.getSnapshot().setProject(project('p2', 'CRM')));
    expect(screen.getByLabelText('Message').props.value).toBe('Draw how data moves through this project’s tables and functions');
  });
});

describe('the title picker', () => {
  const models: ModelOptions = {
    enabled: true,
    models: [{ id: 'sonnet', label: 'Claude Sonnet', detail: 'balanced', provider: 'brevane', billing: 'platform' }],
  };

  it('names the assistant and the project, or “no project”', async () => {
    await home({ projects: [project('p1', 'Books')] });
    expect(screen.getByLabelText('Corvix, Books. Change project or model')).toBeTruthy();
  });

  it.each([
    ['auto', []],
    ['openai:gpt-5', ['gpt-5']],
    ['plain-model', ['plain-model']],
  ])('with the sheet closed, model %s shows %j in the title', async (model, shown) => {
    const h = await home();
    act(() => h.api.getSnapshot().setPrefs({ model }));
    for (const s of shown) expect(screen.getByText(s)).toBeTruthy();
    if (shown.length === 0) expect(screen.queryByText('auto')).toBeNull();
  });

  it('labels a known model by its option and an unknown one by the id’s last part', () => {
    const picks = modelPicks(models);
    expect(picks.map((p) => p.id)).toEqual(['auto', 'sonnet']);
    expect(picks[0].hint).toBe('Picks the right model for each step');
    expect(modelTitle('sonnet', picks)).toBe('Claude Sonnet');
    expect(modelTitle('anthropic:claude:opus', picks)).toBe('opus');
  });

  it('hides a project without an id in a live session and switches the project', async () => {
    const h = await home({ projects: [project('p1', 'Books'), project('', 'Placeholder'), project('p2', 'CRM')] });
    act(() => h.api.getSnapshot().openChat('c1'));
    fireEvent.press(screen.getByLabelText('Corvix, Books. Change project or model'));
    expect(screen.getByText('New projects are created in the console.')).toBeTruthy();
    expect(screen.queryByLabelText('Placeholder')).toBeNull();
    expect(screen.getByLabelText('Books').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText('CRM'));
    expect(h.api.getSnapshot().project?.id).toBe('p2');
    expect(h.api.getSnapshot().activeChat).toBeNull();
    expect(screen.queryByText('New projects are created in the console.')).toBeNull();
  });

  it('offers the live model list and stores the chosen model', async () => {
    const read = jest.fn(async () => models);
    const h = await home({}, read);
    fireEvent.press(screen.getByLabelText('Corvix, Books. Change project or model'));
    await act(async () => undefined);
    expect(read).toHaveBeenCalled();
    expect(screen.getByLabelText('Auto').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText('Claude Sonnet'));
    expect(h.api.getSnapshot().prefs.model).toBe('sonnet');
    expect(h.session.stored.get('prefs')).toMatchObject({ model: 'sonnet' });
  });

  it('offers only “Auto”, with no error, when the model list can’t be read', async () => {
    const h = await home({}, async () => Promise.reject(new Error('boom')));
    act(() => h.api.getSnapshot().setPrefs({ model: 'gone' }));
    fireEvent.press(screen.getByLabelText('Corvix, Books. Change project or model'));
    await act(async () => undefined);
    expect(screen.getByLabelText('Auto').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.getByText('Your own provider keys show up here after you add them in Settings › Models & keys.')).toBeTruthy();
  });

  it('shows every project, with environment and region, and reads no models in a demo session', async () => {
    const read = jest.fn(async () => models);
    await home({ demo: true, projects: [{ id: 'p1', name: 'Books', env: 'production', region: 'ap-south-1', color: '#F08A2E' }, project('', 'Placeholder')] }, read);
    fireEvent.press(screen.getByLabelText('Corvix, Books. Change project or model'));
    expect(screen.getByLabelText('Placeholder')).toBeTruthy();
    expect(screen.getByText('production · ap-south-1')).toBeTruthy();
    await act(async () => undefined);
    expect(read).not.toHaveBeenCalled();
  });
});
