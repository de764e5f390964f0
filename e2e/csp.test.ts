import { test, expect, signIn } from './fixtures';
import { SideMenu } from './pages/menu';

test('the page carries its own policy: with no header, the app works and an inline script is refused', async ({
  page,
  school,
}) => {
  // As another host would serve it: the same files, no policy header.
  let headerSeen = '';
  await page.route(school.url + '/', async (route) => {
    const response = await route.fetch();
    const headers = response.headers();
    headerSeen = headers['content-security-policy'] ?? '';
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  await page.goto(school.url + '/');
  expect(headerSeen).toContain("frame-ancestors 'none'");
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveCount(1);
  const policy = (await meta.getAttribute('content'))!;
  expect(policy).toBe(headerSeen.replace(" frame-ancestors 'none';", ''));

  await signIn(page, 'parent');
  const menu = new SideMenu(page);
  await menu.open();
  await menu.close();
  expect(await violations()).toEqual([]);

  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.head.append(s);
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  expect(await violations()).toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
});
