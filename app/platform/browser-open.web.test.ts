/** @jest-environment jsdom */
import { openInBrowser } from './browser-open.web';

afterEach(() => jest.restoreAllMocks());

describe('opening a page on the web', () => {
  it('opens a tab of its own with no handle on the app’s tab and no Referer', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await openInBrowser('https://example.com/a');
    expect(open.mock.calls).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']]);
  });
});
