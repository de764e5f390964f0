import { test, expect, signIn } from './fixtures';
import { SideMenu } from './pages/menu';

/** The header's script sources hold one digest: the page's own first script, inline. */
const DIGEST = / 'sha256-[A-Za-z0-9+/]{43}='/;

for (const served of ['with the demo service header', 'with no header, as another host'] as const) {
  test(`the page carries its own policy ${served}: the app works and an injected inline script is refused`, async ({
    page,
    school,
  }) => {
    const withHeader = served === 'with the demo service header';
    let headerSeen = '';
    await page.route(school.url + '/', async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      headerSeen = headers['content-security-policy'] ?? '';
      if (!withHeader) delete headers['content-security-policy'];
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
    expect(headerSeen).toMatch(DIGEST);
    // The first script ran (under the header, by its digest): it added the tag.
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveCount(1);
    const policy = (await meta.getAttribute('content'))!;
    // The tag's policy needs no digest: the only script it would allow has already run.
    expect(policy).toBe(headerSeen.replace(" frame-ancestors 'none';", '').replace(DIGEST, ''));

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
    // Each policy in force reports it: the tag's, and the header's where there is one.
    expect(await violations()).toEqual(
      Array(withHeader ? 2 : 1).fill(expect.stringMatching(/^script-src-elem inline$/)),
    );
  });
}
