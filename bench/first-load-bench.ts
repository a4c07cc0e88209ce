// The app's first load, as a phone sees it: the app built for release and served as `npm run preview`
// serves it, over a fresh local cloud, opened by a guest in Chromium at 390 px with the processor
// slowed four times, each run in a fresh profile (nothing cached). Per run it notes:
// - the first contentful paint;
// - when the splash appears, and when the sign-in page it routes a guest to appears, measured from
//   the splash's end (3 s after it appeared): the wait for what the sign-in page loads.
// Run: npm run bench:first-load [-- --runs 5]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/support/chromium-browser';
import { loopbackOrigins } from '../localcloud/allowed-origins';
import { startLocalCloud } from '../localcloud/local-cloud-server';
import { demoPushTemplates } from '../localcloud/seed/demo-configuration';
import { LocalCloudAdminClient } from '../localcloud/testing/local-cloud-admin-client';

const splashMs = 3000;
const targets = { firstContentfulPaintMs: 1800, signInAfterSplashMs: 500 };
const cpuSlowdown = 4;
const viewport = { width: 390, height: 844 };

function runsOf(argv: readonly string[]): number {
  const index = argv.indexOf('--runs');
  if (index < 0) return 5;
  const runs = Number(argv[index + 1]);
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('--runs takes a whole number from 1 to 50');
  return runs;
}

interface LoadFigures {
  readonly firstContentfulPaint: number;
  readonly splashShown: number;
  readonly signInShown: number;
  readonly scripts: number;
}

// Runs in the page before its own scripts: the moments the splash and the sign-in page first stand
// in the document, each taken at the frame that paints it. (A text, not a function: the runner that
// compiles this file would wrap a function's code with helpers the page does not have.)
const watchPages = `(() => {
  const seen = {};
  const marks = { splash: '[data-testid="splash-screen"]', signIn: '[data-testid="login-screen"]' };
  const look = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (name in seen || !document.querySelector(selector)) continue;
      seen[name] = -1;
      requestAnimationFrame(() => { seen[name] = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  window.benchPages = seen;
})();`;

const pageFigures = `(() => {
  const seen = window.benchPages;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (!paint || !(seen.signIn > 0)) return null;
  return {
    firstContentfulPaint: paint.startTime,
    splashShown: seen.splash ?? NaN,
    signInShown: seen.signIn,
    scripts: performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length,
  };
})()`;

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function oneLoad(appUrl: string): Promise<LoadFigures> {
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchPages);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    const figures = await page.waitForFunction(pageFigures, undefined, { timeout: 30_000 });
    return (await figures.jsonValue()) as LoadFigures;
  } finally {
    await browser.close();
  }
}

const runs = runsOf(process.argv.slice(2));
const appDir = await mkdtemp(join(tmpdir(), 'first-load-app-'));
const dataDir = await mkdtemp(join(tmpdir(), 'first-load-cloud-'));
await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const cloud = await startLocalCloud({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
// The operator's push templates, as every installation has them: the splash finds them there.
await new LocalCloudAdminClient(cloud.url, cloud.adminKey).seed(demoPushTemplates());
// The app's server hands this address to the app (see vite.config.ts).
process.env.LOCAL_CLOUD_URL = cloud.url;
const server = await preview({ logLevel: 'warn', build: { outDir: appDir }, preview: { host: '127.0.0.1', port: 0 } });
try {
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('the preview server has no address');
  cloud.allowOrigins(loopbackOrigins(Number(new URL(appUrl).port)));
  console.log(
    `First load at ${viewport.width} px, processor ${cpuSlowdown}× slower, fresh profile, ${runs} runs (${appUrl})`,
  );
  const paints: number[] = [];
  const signInWaits: number[] = [];
  for (let run = 1; run <= runs; run++) {
    const figures = await oneLoad(appUrl);
    const signInWait = figures.signInShown - (figures.splashShown + splashMs);
    paints.push(figures.firstContentfulPaint);
    signInWaits.push(signInWait);
    console.log(
      `run ${run}: first contentful paint ${figures.firstContentfulPaint.toFixed(0).padStart(5)} ms   splash ${figures.splashShown.toFixed(0).padStart(5)} ms   sign-in ${figures.signInShown.toFixed(0).padStart(5)} ms (${signInWait.toFixed(0)} ms after the splash's end)   ${figures.scripts} scripts`,
    );
  }
  const verdict = (value: number, target: number): string => (value < target ? 'met' : 'NOT met');
  const worstPaint = Math.max(...paints);
  const worstWait = Math.max(...signInWaits);
  console.log(
    `first contentful paint: median ${median(paints).toFixed(0)} ms, worst ${worstPaint.toFixed(0)} ms (target under ${targets.firstContentfulPaintMs} ms: ${verdict(worstPaint, targets.firstContentfulPaintMs)})`,
  );
  console.log(
    `sign-in page after the splash's end: median ${median(signInWaits).toFixed(0)} ms, worst ${worstWait.toFixed(0)} ms (target under ${targets.signInAfterSplashMs} ms: ${verdict(worstWait, targets.signInAfterSplashMs)})`,
  );
} finally {
  await server.close();
  await cloud.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
}
process.exit(0);
