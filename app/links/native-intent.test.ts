import fc from 'fast-check';
import { createCallbackStash } from './callback-stash';
import { absoluteCallback, isAuthCallback, redirectSystemPath } from './native-intent';

describe('redirectSystemPath', () => {
  it.each([
    ['brevane-workspace://auth/callback?code=c1&state=s1', 'brevane-workspace://auth/callback?code=c1&state=s1'],
    ['/auth/callback?code=c1&state=s1', 'brevane-workspace://auth/callback?code=c1&state=s1'],
    ['///auth/callback?code=a%2Fb#frag', 'brevane-workspace://auth/callback?code=a%2Fb#frag'],
    ['auth/callback', 'brevane-workspace://auth/callback'],
    ['https://console.example/x/auth/callback?y=1', 'https://console.example/x/auth/callback?y=1'],
  ])('on a cold start stashes %s as %s and opens the sign-in screen', (path, stashed) => {
    const stash = createCallbackStash();
    expect(redirectSystemPath({ path, initial: true }, stash)).toBe('/sign-in');
    expect(stash.take()).toBe(stashed);
  });

  it('while the app runs, stashes the callback, tells the listeners at once and moves no screen', () => {
    const stash = createCallbackStash();
    const heard: string[] = [];
    stash.listen((l) => heard.push(l));
    expect(redirectSystemPath({ path: '/auth/callback?code=c&state=s', initial: false }, stash)).toBeNull();
    expect(heard).toEqual(['brevane-workspace://auth/callback?code=c&state=s']);
    expect(stash.take()).toBe('brevane-workspace://auth/callback?code=c&state=s');
  });

  it('keeps only the second of two callbacks in a row', () => {
    const stash = createCallbackStash();
    redirectSystemPath({ path: 'brevane-workspace://auth/callback?code=1', initial: true }, stash);
    redirectSystemPath({ path: 'brevane-workspace://auth/callback?code=2', initial: false }, stash);
    expect(stash.take()).toBe('brevane-workspace://auth/callback?code=2');
    expect(stash.take()).toBeNull();
  });

  it.each([
    ['/settings/billing', true],
    ['/settings/billing', false],
    ['brevane-workspace://decks/present?id=1', true],
    ['brevane-workspace://auth/callbak', false],
    ['/', true],
  ])('hands %s (initial %s) to the router unchanged and stashes nothing', (path, initial) => {
    const stash = createCallbackStash();
    expect(redirectSystemPath({ path, initial }, stash)).toBe(path);
    expect(stash.take()).toBeNull();
  });

  it.each([
    [true, '/'],
    [false, null],
  ])('when the handling fails (initial %s) it answers %s and never throws', (initial, answer) => {
    const broken = {
      stash() {
        throw new Error('broken');
      },
    };
    expect(redirectSystemPath({ path: '/auth/callback?code=1', initial }, broken)).toBe(answer);
    expect(redirectSystemPath({ path: undefined as unknown as string, initial }, createCallbackStash())).toBe(answer);
  });

  it('never throws and keeps every link without the callback marker unchanged', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (path, initial) => {
        const stash = createCallbackStash();
        const out = redirectSystemPath({ path, initial }, stash);
        if (isAuthCallback(path)) {
          expect(out).toBe(initial ? '/sign-in' : null);
          const stashed = stash.take() as string;
          expect(stashed.includes('://')).toBe(true);
          expect(stashed.endsWith(path.replace(/^\/+/, ''))).toBe(true);
        } else {
          expect(out).toBe(path);
        }
      }),
    );
  });
});

describe('absoluteCallback', () => {
  it('leaves an address with a scheme alone', () => {
    expect(absoluteCallback('brevane-workspace://auth/callback#state=x')).toBe('brevane-workspace://auth/callback#state=x');
  });
});

describe('the callback stash', () => {
  it('tells listeners in subscription order, survives a throwing one and stops telling a removed one', () => {
    const stash = createCallbackStash();
    const heard: string[] = [];
    const offA = stash.listen((l) => heard.push('a:' + l));
    stash.listen(() => {
      throw new Error('bad listener');
    });
    stash.listen((l) => heard.push('c:' + l));
    stash.stash('one');
    offA();
    offA();
    stash.stash('two');
    expect(heard).toEqual(['a:one', 'c:one', 'c:two']);
  });

  it('empties the slot on take', () => {
    const stash = createCallbackStash();
    expect(stash.take()).toBeNull();
    stash.stash('x');
    expect(stash.take()).toBe('x');
    expect(stash.take()).toBeNull();
  });
});
