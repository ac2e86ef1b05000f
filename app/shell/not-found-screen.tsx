import { Redirect, usePathname } from 'expo-router';
import { Button, EmptyState, goBack, Icon, Screen } from '../kit';
import { isAuthCallback } from '../links/native-intent';

// An address that no screen answers (an old link, a typed path, a place this version doesn't
// have yet). It sits inside the signed-in group, so reaching it never leaves the session, and
// while signed out the group's guard sends such an address to the sign-in screen instead.
export function NotFoundScreen() {
  const path = usePathname();
  // A sign-in callback is no unknown address: its link waits in the stash, and signed in there is
  // nothing to finish, so it ends at home as it does on the phone.
  if (isAuthCallback(path)) return <Redirect href="/" />;
  return (
    <Screen>
      <EmptyState
        icon={<Icon name="search" size={28} />}
        title="Nothing here"
        body="There’s no screen at this address. It may have moved, or it isn’t in this version of the app yet."
        action={<Button kind="primary" title="Go back" onPress={goBack} />}
      />
    </Screen>
  );
}
