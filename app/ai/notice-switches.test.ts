/** @jest-environment node */
import { isOn, savePayload, settle, shownPrefs, without } from './notice-switches';

describe('the notification switches', () => {
  it('counts a category without an entry as on', () => {
    expect(isOn({}, 'builds')).toBe(true);
    expect(isOn({ builds: false }, 'builds')).toBe(false);
  });

  it('never sends a quick earlier change back with its old value', () => {
    const loaded = { builds: true, approvals: true, digest: false };
    // The first switch is saved and still pending when the second is turned.
    const first = savePayload(loaded, {}, 'builds', false);
    const pending = { builds: false };
    const second = savePayload(loaded, pending, 'approvals', false);
    expect(first).toEqual({ builds: false, approvals: true, digest: false });
    expect(second).toEqual({ builds: false, approvals: false, digest: false });
    expect(shownPrefs(loaded, { ...pending, approvals: false })).toEqual(second);
  });

  it('keeps a change until a read shows it, and drops one whose save failed', () => {
    const pending = { builds: false, approvals: false };
    expect(settle(pending, { builds: true })).toEqual(pending);
    expect(settle(pending, { builds: false })).toEqual({ approvals: false });
    expect(settle({ digest: true }, {})).toEqual({});
    expect(without(pending, 'approvals')).toEqual({ builds: false });
  });
});
