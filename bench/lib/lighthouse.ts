import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags, chromiumPath } from './phone.js';

/** What one Lighthouse run reports: the load metrics and the category scores (0 to 100). */
export interface Audit {
  fcp: number;
  lcp: number;
  speedIndex: number;
  tti: number;
  cls: number;
  scores: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number>;
  /** The ids of the audits that failed, of those that carry a score. */
  failed: string[];
}

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * How Lighthouse slows the page to a phone's: "simulate" (its default) loads at full speed and
 * computes the metrics from a model of the phone's network and CPU; "devtools" applies the
 * throttling while the page loads, so the metrics are the page's own.
 */
export type Throttling = 'simulate' | 'devtools';

/**
 * One Lighthouse run (mobile) in a Chromium of its own, with the featured video's host answered
 * by the loopback fixture server at `videoPort` straight: Lighthouse slows the network itself.
 */
export async function audit(url: string, throttlingMethod: Throttling, videoPort: number): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      ...chromiumFlags(videoPort),
      // Chromium refuses to start as root without it; a normal user never needs it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories], throttlingMethod });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories: scored } = result.lhr;
    const metric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const failed = Object.values(audits)
      .filter((entry) => entry.score !== null && entry.score < 1 && (entry.scoreDisplayMode === 'binary' || entry.scoreDisplayMode === 'numeric'))
      .filter((entry) => categories.some((category) => scored[category]?.auditRefs.some((ref) => ref.id === entry.id && ref.weight > 0)))
      .map((entry) => entry.id)
      .sort();
    return {
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      speedIndex: metric('speed-index'),
      tti: metric('interactive'),
      cls: metric('cumulative-layout-shift'),
      scores: Object.fromEntries(categories.map((category) => [category, Math.round((scored[category]?.score ?? 0) * 100)])) as Audit['scores'],
      failed,
    };
  } finally {
    chrome.kill();
  }
}
