/** @jest-environment node */
import { deviceIcon, emailLine, hasOtherSessions, orgLine, sessionSubtitle, sessionTitle, signOutTitle } from './account-lines';

const NOW = Date.parse('2027-01-01T12:00:00Z');

describe('the device icon', () => {
  it.each([
    ['Brevane on iPhone 16', 'phone'],
    ['BREVANE ON ANDROID 15', 'phone'],
    ['Safari on iOS', 'phone'],
    ['Mobile web', 'phone'],
    ['Brevane on Pixel phone', 'phone'],
    ['Chrome on macOS', 'laptop'],
    ['Firefox on Windows', 'laptop'],
    ['', 'laptop'],
    [undefined, 'laptop'],
  ])('draws %p as a %s', (device, icon) => {
    expect(deviceIcon(device)).toBe(icon);
  });
});

describe('the profile lines', () => {
  it.each([
    [{ email: 'ada@example.com', email_verified: false }, 'ada@example.com · not verified'],
    [{ email: 'ada@example.com', email_verified: true }, 'ada@example.com'],
    [{ email: 'ada@example.com' }, 'ada@example.com'],
    [{ email: '', email_verified: false }, 'not verified'],
  ])('writes the e-mail of %j as %p', (profile, line) => {
    expect(emailLine(profile)).toBe(line);
  });

  it.each([
    [{ org_name: 'Harbour Labs', roles: ['owner', 'billing'] }, 'Harbour Labs · owner, billing'],
    [{ org_name: 'Harbour Labs', roles: [] }, 'Harbour Labs'],
    [{ org_name: 'Harbour Labs' }, 'Harbour Labs'],
    // Roles from the server that are not words are passed over.
    [{ org_name: 'Harbour Labs', roles: [7, null, ''] as unknown as string[] }, 'Harbour Labs'],
    [{ org_name: '', roles: ['owner'] }, ''],
    [{ roles: ['owner'] }, ''],
  ])('writes the organisation of %j as %p', (profile, line) => {
    expect(orgLine(profile)).toBe(line);
  });
});

describe('a session’s lines', () => {
  const twoHoursAgo = new Date(NOW - 2 * 3_600_000).toISOString();

  it.each([
    [{ ip: '203.0.113.24', last_active_at: twoHoursAgo }, '203.0.113.24 · active 2h ago'],
    [{ ip: '203.0.113.24', last_active_at: '' }, '203.0.113.24'],
    [{ ip: '203.0.113.24' }, '203.0.113.24'],
    [{ ip: '203.0.113.24', last_active_at: 'yesterday-ish' }, '203.0.113.24'],
    [{ last_active_at: twoHoursAgo }, 'active 2h ago'],
    [{}, ''],
  ])('writes %j as %p', (session, line) => {
    expect(sessionSubtitle(session as never, NOW)).toBe(line);
  });

  it.each([
    ['Chrome on macOS', 'Chrome on macOS', 'Sign out Chrome on macOS?'],
    ['', 'Unknown device', 'Sign out this session?'],
    [undefined, 'Unknown device', 'Sign out this session?'],
  ])('names the device %p as %p and asks %p', (device, title, question) => {
    expect(sessionTitle({ device } as never)).toBe(title);
    expect(signOutTitle({ device } as never)).toBe(question);
  });

  it.each([
    [undefined, false],
    [[{}], false],
    [[{}, {}], true],
  ])('offers “Sign out others” for %j: %p', (sessions, offered) => {
    expect(hasOtherSessions(sessions)).toBe(offered);
  });
});
