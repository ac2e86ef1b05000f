/*
 * Pins down what parseAddress accepts, refuses and returns, first with fixed tables and then with
 * random addresses. The tables fix exact parts, while the random tests hold rules for whatever
 * text comes up, the main one being that an accepted host is the host the engine's URL class
 * reads. hostOf is checked through one address.
 */
import fc from 'fast-check';
import { hostOf, parseAddress } from './address';

describe('parseAddress', () => {
  // An absent part is null and an empty one is "", so "/p?" gives the query "", but an empty port
  // counts as null. Port 443 stays although it is the https default.
  it.each([
    [
      'HTTPS://Brevane.COM:443/brand/a.svg?x=1#top',
      { scheme: 'https', userinfo: null, host: 'brevane.com', port: '443', path: '/brand/a.svg', query: 'x=1', fragment: 'top' },
    ],
    ['https://brevane.com', { scheme: 'https', userinfo: null, host: 'brevane.com', port: null, path: '/', query: null, fragment: null }],
    ['http://u:p@h.io:/p?', { scheme: 'http', userinfo: 'u:p', host: 'h.io', port: null, path: '/p', query: '', fragment: null }],
    ['http://127.0.0.1:8081', { scheme: 'http', userinfo: null, host: '127.0.0.1', port: '8081', path: '/', query: null, fragment: null }],
    ['https://a.io#f?g', { scheme: 'https', userinfo: null, host: 'a.io', port: null, path: '/', query: null, fragment: 'f?g' }],
  ])('reads %s', (text, parts) => {
    expect(parseAddress(text)).toEqual(parts);
  });

  // The backslash row holds one real backslash. The standard reader takes it as "/" and sees
  // evil.io, while the last "@" would point to brevane.com.
  it.each([
    ['no scheme', '//brevane.com/a'],
    ['no authority', 'https:brevane.com/a'],
    ['a relative path', '/brand/a.svg'],
    ['a space', 'https://brevane.com/a b'],
    ['a leading space', ' https://brevane.com/'],
    ['a tab inside the host', 'https://breva\tne.com/'],
    ['a backslash', 'https://evil.io\\@brevane.com/'],
    ['a character outside ASCII', 'https://brevаne.com/'],
    ['a percent-encoded host', 'https://%62revane.com/'],
    ['an empty host', 'https:///brand/a.svg'],
    ['a host with a trailing dot', 'https://brevane.com./'],
    ['a port with letters', 'https://brevane.com:44x/'],
    ['a port past 65535', 'https://brevane.com:65536/'],
    ['a scheme starting with a digit', '1http://a.io/'],
    ['a short numeric host', 'https://0/'],
    ['an IPv6 literal', 'https://[::1]:9/x'],
    ['a hexadecimal IPv4 part', 'https://0x7f.1/'],
    ['an IPv4 part with a leading zero', 'https://127.0.0.01/'],
  ])('refuses %s', (_name, text) => {
    expect(parseAddress(text)).toBeNull();
  });

  it('takes the host after the last "@"', () => {
    expect(hostOf('https://brevane.com@evil.io/')).toBe('evil.io');
  });

  it('names the same host as the standard URL reader whenever it accepts a web address', () => {
    const tricky = fc.stringMatching(/^(?:https?|HTTPS):\/\/[a-zA-Z0-9@:.[\]%\\/?#-]{0,30}$/);
    fc.assert(
      fc.property(fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), tricky), (text) => {
        const a = parseAddress(text);
        // A refusal passes, since the rule runs one way: what is accepted must also parse in URL,
        // which throws otherwise. Ports aren't compared because URL drops a default one.
        if (!a) return;
        const url = new URL(text);
        expect(url.protocol).toBe(a.scheme + ':');
        expect(url.hostname).toBe(a.host);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws and reads only hosts it can name', () => {
    fc.assert(
      fc.property(fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.string()), (text) => {
        const a = parseAddress(text);
        if (a) expect(a.host).toMatch(/^[a-z0-9.-]+$/);
      }),
    );
  });
});
