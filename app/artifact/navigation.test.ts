import { decideNavigation } from './navigation';

describe('decideNavigation', () => {
  it.each([
    ['about:blank', true, 'allow'],
    ['about:srcdoc', true, 'allow'],
    ['data:text/html,<p>x</p>', true, 'allow'],
    ['DATA:image/png;base64,AA', true, 'allow'],
    ['https://example.com/page', true, 'browser'],
    ['HTTP://example.com', true, 'browser'],
    ['https://example.com/frame', false, 'allow'],
    ['javascript:alert(1)', true, 'refuse'],
    ['file:///etc/passwd', true, 'refuse'],
    ['intent://scan#Intent;end', true, 'refuse'],
    ['brevane://settings', true, 'refuse'],
    ['not a url', true, 'refuse'],
    ['file:///sdcard/x.html', false, 'allow'],
  ] as const)('%s in the top frame %s: %s', (url, isTopFrame, decision) => {
    expect(decideNavigation({ url, isTopFrame })).toBe(decision);
  });
});
