import { noticeSubtitle } from './notice-texts';

describe('noticeSubtitle', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  it.each([
    ['with a body', { body: 'Site published', at: '2027-01-01T11:55:00Z' }, 'Site published · 5m ago'],
    ['with an empty body', { body: '', at: '2027-01-01T10:00:00Z' }, '2h ago'],
    ['without a body', { at: '2027-01-01T11:59:50Z' }, 'just now'],
  ])('%s', (_name, n, text) => {
    expect(noticeSubtitle(n, now)).toBe(text);
  });
});
