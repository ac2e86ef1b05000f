/** @jest-environment node */
import { fillOnce } from './fill-once';

describe('an edit buffer filled once', () => {
  it.each([
    [null, undefined, null],
    [null, 'Use British spelling.', 'Use British spelling.'],
    [null, '', ''],
    ['my edit', 'Use British spelling.', 'my edit'],
    ['', 'later rules', ''],
  ])('from %j with %j loaded holds %j', (buffer, loaded, after) => {
    expect(fillOnce(buffer, loaded)).toBe(after);
  });
});
