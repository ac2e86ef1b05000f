import { runHref, runIcon, runSubtitle, runTitle } from './run-row-texts';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const AT = '2027-01-01T11:55:00Z';

describe('execution rows', () => {
  it.each([
    [{ status: 'error', mode: 'manual' }, 'Error · manual'],
    [{ status: 'success', mode: 'webhook' }, 'Success · webhook'],
    [{ status: '', mode: 'manual' }, ' · manual'],
  ])('titles %j as %j', (row, title) => {
    expect(runTitle(row as never)).toBe(title);
  });

  it.each([
    [{ started_at: AT, ms: 1234, error: { message: 'Boom' } }, ' · 1234 ms · Boom'],
    [{ started_at: AT, error: { message: 'Boom' } }, ' · Boom'],
    [{ started_at: AT, ms: 0 }, ' · 0 ms'],
    [{ started_at: AT, ms: null, error: null }, ''],
    [{ started_at: AT, ms: 12, error: {} }, ' · 12 ms'],
  ])('subtitles %j', (row, tail) => {
    const subtitle = runSubtitle(row as never, NOW);
    expect(subtitle.endsWith(tail)).toBe(true);
    expect(subtitle.slice(0, subtitle.length - tail.length)).not.toContain(' · ');
  });

  it.each([
    ['success', 'check', 'success'],
    ['error', 'alert-circle', 'danger'],
    ['waiting', 'clock', 'warning'],
    ['canceled', 'clock', 'warning'],
  ])('draws %s with %s in %s', (status, name, color) => {
    expect(runIcon(status)).toEqual({ name, color });
  });

  it('encodes the run id into its address', () => {
    expect(runHref('a/b c')).toBe('/flows/run/a%2Fb%20c');
  });
});
