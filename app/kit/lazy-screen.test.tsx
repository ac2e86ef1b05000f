import { act, screen, userEvent } from '@testing-library/react-native';
import { renderApp } from '../../test/support/app-render';
import { lazyScreen, SCREEN_UNLOADED } from './lazy-screen';
import { Text } from './text';

function Detail({ id }: { id: string }) {
  return <Text>{'Detail ' + id}</Text>;
}

/** A load the test settles by hand, counting how often the screen's code was asked for. */
function heldLoad() {
  const asked: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Detail>((resolve, reject) => {
      asked.push({ resolve: () => resolve(Detail), reject });
    });
  return { asked, load };
}

describe('lazyScreen', () => {
  it('shows the loading skeleton until the code is here, then the screen with its props; a later opening draws it at once', async () => {
    const { asked, load } = heldLoad();
    const LazyDetail = lazyScreen(load);
    const first = renderApp(<LazyDetail id="7" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Detail 7')).toBeNull();
    await act(async () => asked[0].resolve());
    expect(screen.getByText('Detail 7')).toBeTruthy();
    first.unmount();

    renderApp(<LazyDetail id="8" />);
    expect(screen.getByText('Detail 8')).toBeTruthy();
    expect(asked).toHaveLength(1);
  });

  it('fetches once for two copies opened while it loads', async () => {
    const { asked, load } = heldLoad();
    const LazyDetail = lazyScreen(load);
    renderApp(
      <>
        <LazyDetail id="1" />
        <LazyDetail id="2" />
      </>,
    );
    await act(async () => asked[0].resolve());
    expect(asked).toHaveLength(1);
    expect(screen.getByText('Detail 1')).toBeTruthy();
    expect(screen.getByText('Detail 2')).toBeTruthy();
  });

  it('says when the code can’t be fetched, and “Try again” fetches it once more', async () => {
    const { asked, load } = heldLoad();
    const LazyDetail = lazyScreen(load);
    renderApp(<LazyDetail id="3" />);
    await act(async () => asked[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText('That didn’t load')).toBeTruthy();
    expect(screen.getByText(SCREEN_UNLOADED)).toBeTruthy();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(asked).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => asked[1].resolve());
    expect(screen.getByText('Detail 3')).toBeTruthy();
  });
});
