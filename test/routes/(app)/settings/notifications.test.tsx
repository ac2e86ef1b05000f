/*
 * Tests the notification settings screen against a fake server whose saves stay pending until the
 * test settles them. A flipped switch sends the whole preference map at once and shows its new
 * value before any answer arrives. Settling saves one at a time lets the tests check the moments
 * in between: two saves under way together, one finished and one not, or one refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NoticePreferences } from '../../../../core/ai/records';
import NotificationSettings from '../../../../routes/(app)/settings/notifications';
import { held, type Held } from '../../../support/store-fakes';
import { renderSignedIn } from '../../../support/signed-in-screen';

const CATEGORIES: NoticePreferences['categories'] = [
  { id: 'security', label: 'Security and billing', locked: true },
  { id: 'builds', label: 'Builds and deploys' },
  { id: 'approvals', label: 'Approvals' },
];

/** A server whose saves are held until the test settles them, and whose reads give what was saved. */
function server(initial: Record<string, boolean>) {
  // Changes only after a save is resolved, so a read made while a save is pending still gives the
  // old map.
  let stored = { ...initial };
  const saves: { sent: Record<string, boolean>; answer: Held<void> }[] = [];
  return {
    saves,
    members: {
      notificationPrefs: async (): Promise<NoticePreferences> => ({ preferences: { ...stored }, categories: CATEGORIES }),
      notificationPrefsSave: async (sent: Record<string, boolean>) => {
        const answer = held<void>();
        saves.push({ sent, answer });
        // A rejected answer throws here, so the assignment below is skipped and the stored map
        // stays as it was.
        await answer.promise;
        stored = { ...sent };
        return sent;
      },
    },
  };
}

const value = (label: string): boolean => screen.getByLabelText(label).props.value;
const flip = (label: string, to: boolean) => act(() => fireEvent(screen.getByLabelText(label), 'valueChange', to));

describe('the notification settings', () => {
  it('shows a category without an entry as on, and a locked one always on and disabled', async () => {
    // Builds has no entry here and must read as on, while approvals has an explicit false.
    const s = server({ approvals: false });
    await renderSignedIn(<NotificationSettings />, s.members);
    expect(await screen.findByText('Always on (security and billing)')).toBeTruthy();
    expect(value('Builds and deploys')).toBe(true);
    expect(value('Approvals')).toBe(false);
    expect(screen.getByLabelText('Security and billing')).toBeDisabled();
  });

  it('saves the whole map with the one value changed', async () => {
    // The digest key matches no category on the screen, yet it must survive in the map that is
    // sent.
    const s = server({ approvals: false, digest: true });
    await renderSignedIn(<NotificationSettings />, s.members);
    await screen.findByText('Builds and deploys');
    flip('Builds and deploys', false);
    expect(s.saves.map((x) => x.sent)).toEqual([{ approvals: false, digest: true, builds: false }]);
    expect(value('Builds and deploys')).toBe(false);
  });

  it('never loses the first of two quick switches, and shows both off once read back', async () => {
    const s = server({});
    await renderSignedIn(<NotificationSettings />, s.members);
    await screen.findByText('Builds and deploys');
    flip('Builds and deploys', false);
    flip('Approvals', false);
    // The second map builds on the first flip although that save is still pending; starting from
    // the stored {} would send only approvals and lose builds.
    expect(s.saves.map((x) => x.sent)).toEqual([{ builds: false }, { builds: false, approvals: false }]);
    expect([value('Builds and deploys'), value('Approvals')]).toEqual([false, false]);
    // The server now holds only { builds: false }, so Approvals must stay off on the strength of
    // its own pending save.
    await act(async () => s.saves[0].answer.resolve());
    expect([value('Builds and deploys'), value('Approvals')]).toEqual([false, false]);
    await act(async () => s.saves[1].answer.resolve());
    expect([value('Builds and deploys'), value('Approvals')]).toEqual([false, false]);
  });

  it('puts a switch back, with the toast, when its save fails', async () => {
    const s = server({});
    const h = await renderSignedIn(<NotificationSettings />, s.members);
    await screen.findByText('Builds and deploys');
    flip('Builds and deploys', false);
    await act(async () => s.saves[0].answer.reject(new Error('Preferences are read-only right now.')));
    expect(value('Builds and deploys')).toBe(true);
    expect(h.api.getSnapshot().toasts.map((t) => [t.text, t.tone])).toContainEqual(['Preferences are read-only right now.', 'bad']);
  });
});
