import { expect, test } from './app.js';

test.describe('the content security policy', () => {
  // The browser reports what the policy refuses on the console.
  test.use({ expectedConsoleErrors: [/Content Security Policy/] });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { violations: string[] };
      w.violations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        w.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });
  const violations = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  test('lets the whole app run: start, play, ads, full screen', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await app.press('play');
    await expect(page.locator('[data-ad-placement=interstitial]')).toBeVisible();
    await page.locator('[data-ad-placement=interstitial]').getByRole('button', { name: 'Close' }).click();
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    await app.press('fullscreen');
    await app.press('play');
    await expect(page.locator('[data-ad-placement=rewarded]')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('allows media only from the featured video host, and no script or base from elsewhere', async ({ app, page, content }) => {
    await app.open();
    const policy = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy?.split(/;\s*/)).toContain(`media-src ${new URL(content.videoUrl).origin}`);
    await page.evaluate(() => {
      const video = document.createElement('video');
      video.src = 'https://elsewhere.example/other.mp4';
      document.body.append(video);
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    await expect.poll(async () => (await violations(page)).sort()).toEqual([
      'media-src https://elsewhere.example/other.mp4',
      'script-src-elem inline',
    ]);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});
