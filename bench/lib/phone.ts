import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import type { LinkShape } from './phone_link.js';
import { setting } from './settings.js';

export const chromiumPath = setting('CHROMIUM_PATH');

/** 4G as a mid-range phone gets it: 9 Mbit/s down, 3 up, 150 ms round trip. */
export const phoneNetwork: LinkShape = { rttMs: 150, downBitsPerSecond: 9_000_000, upBitsPerSecond: 3_000_000 };

/**
 * Chromium with the featured video's host, whatever the app's and the baseline's are, answered
 * by the loopback fixture server at `port` (over the phone's link, or straight), and nothing
 * else reached.
 */
export function chromiumFlags(port: number): string[] {
  return [
    `--host-rules=MAP * 127.0.0.1:${port}, EXCLUDE 127.0.0.1, EXCLUDE localhost`,
    '--ignore-certificate-errors',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
}

/** Debian's Chromium for the measured pages, reaching the video over the phone's link at `videoLinkPort`. */
export function launchBrowser(videoLinkPort: number): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: [...chromiumFlags(videoLinkPort), '--enable-precise-memory-info'] });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * How the page reaches the phone: "web" all over the phone's link, "device" with only the video
 * over it. The link is the loopback proxy's (the page's port says which), not DevTools'.
 */
export type NetworkCase = 'web' | 'device';

/** A mid-range phone: 412 x 915 at 2.6, touch, CPU 4x slower. */
export async function openPhone(browser: Browser, initScript: () => void): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** A finger drag by dy pixels upwards; quick ones fling. */
export async function drag(cdp: CDPSession, x: number, y: number, dy: number, steps: number, stepMs: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / steps }] });
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The other way to reach the phone: DevTools' per-request latency and throughput, the servers
 * answered straight, so the video's host costs no connection or TLS set-up of its own. The web
 * case's every request goes through it; the device's only the video (its one HTTPS request).
 */
export type NetworkProfile = 'link' | 'latency';

export function networkRules(network: NetworkCase) {
  return [
    {
      urlPattern: network === 'web' ? '' : 'https://*/*',
      latency: phoneNetwork.rttMs,
      downloadThroughput: phoneNetwork.downBitsPerSecond / 8,
      uploadThroughput: phoneNetwork.upBitsPerSecond / 8,
    },
  ];
}
