import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GOOD_TOKEN } from './api-server';
import { startLive, type LiveSession } from './live';
import { openPage, PHONE, signInWithToken } from './support';

// A message sent as the session ends is not lost: after signing in again it is back in the
// composer of the chat it was written for.
const MESSAGE = 'Why did the cart e-mails stop?';

describe('a session that ends under a send, in a browser', () => {
  let session: LiveSession;
  let refused = 0;
  before(async () => {
    // The first turn is refused as a revoked token would be; the pasted token has no refresh
    // token, so the session ends there.
    session = await startLive((req, res, cors) => {
      if (req.method !== 'POST' || req.path !== '/api/v1/corvix/conversations' || req.auth !== 'Bearer ' + GOOD_TOKEN) return false;
      refused += 1;
      res.writeHead(401, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify({ detail: 'Token revoked' }));
      return true;
    });
  });
  after(async () => {
    await session?.close();
  });

  it('puts the unsent message back in the new chat’s composer after signing in again', async () => {
    const page = await openPage(session.app, PHONE, '/', { touch: true });
    await signInWithToken(page);
    await page.getByLabel('Message').fill(MESSAGE);
    await page.getByTestId('composer-area').getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Use an access token').waitFor({ timeout: 15_000 });
    assert.equal(refused, 1);
    await signInWithToken(page);
    const box = page.getByLabel('Message');
    await box.waitFor();
    await page.waitForFunction((text) => (document.querySelector('textarea[aria-label="Message"]') as HTMLTextAreaElement | null)?.value === text, MESSAGE, { timeout: 10_000 });
    await page.context().close();
  });
});
