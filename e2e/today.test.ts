import { expect, signIn, test } from './fixtures';
import { TodayScreen } from './pages/today';

test.beforeEach(async ({ school }) => {
  await school.reseed();
});

test('look', async ({ app }) => {
  await signIn(app, 'parent');
  const t = new TodayScreen(app);
  await expect(t.freshness).toHaveText('Updated just now');
  await expect(t.cards).toHaveCount(3);
  await app.screenshot({ path: '/tmp/today-parent.png', fullPage: true });
});
