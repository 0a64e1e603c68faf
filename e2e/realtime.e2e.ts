// The real-time connection drops and comes back (a network change, a sleeping laptop) while a
// live page is open: its channels and the session listener are subscribed again, and what is
// published after the drop still arrives.
import { startSignedIn, storedCredential } from './support/app';
import { expect, test } from './support/fixtures';

const LIVE = 2001; // Morning Live, on air

test('after the real-time connection drops, the live chat, the audience and the session notice go on', async ({
  page,
  platform,
}) => {
  const token = await startSignedIn(page, platform);
  const channels = [`live_${LIVE}`, `marlix_live_chat_${LIVE}`, `notification_${token}`];
  const subscribed = () => Promise.all(channels.map((c) => platform.subscribers(c)));
  await page.goto(`/video/${LIVE}`);
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect.poll(subscribed, { timeout: 20_000 }).toEqual([1, 1, 1]);
  const handle = page.getByTestId('live-chat-handle');
  await expect(handle).toBeVisible();
  await handle.click();
  await expect(page.getByTestId('live-chat-open')).toBeVisible();
  await platform.sendChat(LIVE, [{ user: 'Ana', message: 'Before the drop', date: '08:01' }]);
  const messages = page.getByTestId('live-chat').getByTestId('message-text');
  await expect(messages).toHaveText(['Before the drop']);

  const { dropped } = await platform.call<{ dropped: number }>('realtime/drop', {});
  expect(dropped).toBeGreaterThanOrEqual(1);
  await expect.poll(subscribed).toEqual([0, 0, 0]);
  // pusher-js connects again and subscribes to every channel it holds.
  await expect.poll(subscribed, { timeout: 20_000 }).toEqual([1, 1, 1]);

  await platform.sendChat(LIVE, [{ user: 'Bo', message: 'After the drop', date: '08:02' }]);
  await platform.sendAudience(LIVE, 31);
  await expect(messages).toHaveText(['Before the drop', 'After the drop']);
  await expect(page.getByTestId('views-count')).toHaveText('31');

  // The session listener, subscribed again too, still hears the backend end the session.
  await platform.endSession({ token });
  await expect.poll(() => storedCredential(page)).toBeNull();
});
