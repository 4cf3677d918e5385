// Cold start of the web build: exports it, serves it as the preview server does, loads it with an
// empty cache in headless Chromium five times per case and prints the medians of the time to the
// first visible text and the first contentful paint, with the JavaScript (raw and gzip) of the first
// load (every script asked for before the first text showed), the scripts the page loaded while
// idle afterwards, and the font bytes.
//
//   node bench/coldStart.mjs                      export dist-bench/ and measure it
//   node bench/coldStart.mjs --dist DIR           measure an exported build as it is
//   node bench/coldStart.mjs --compare OTHER_DIR  also load another exported build (a blank Expo
//                                                 app, say), alternating with this one
//
// It measures and prints; it never fails the build.
import { execSync, spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import { chromium } from '@playwright/test';

import { gzipSize } from '../scripts/first-load-size.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';

const LOADS = 5;
const SETTLE_MS = 1500;

function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? null : (process.argv[index + 1] ?? null);
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

function exportBuild(dir) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}

// Runs in the page before its scripts: notes the first animation frame in which any text is
// visible (laid out, not hidden, not fully transparent), in milliseconds from navigation start.
// It looks only after the page has changed, so the watch itself costs the page next to nothing.
function watchFirstText() {
  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const visibleText = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!parent || !text || parent.closest('noscript, script, style, title')) continue;
      const box = parent.getBoundingClientRect();
      const shown = parent.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (box.width > 0 && box.height > 0 && shown) return text;
    }
    return null;
  };
  const check = () => {
    const text = changed ? visibleText() : null;
    changed = false;
    if (text === null) requestAnimationFrame(check);
    else window.__firstText = { ms: performance.now(), text };
  };
  requestAnimationFrame(check);
}

/** One cold load: a fresh browser context, so nothing is cached. */
async function coldLoad(browser, baseUrl, dir, seed) {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  // Only the served build is reachable: the app's service calls fail at once, as offline.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  if (seed) await page.addInitScript(seed.script, seed.arg);
  await page.addInitScript(watchFirstText);
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  const figures = await page.evaluate(
    (origin) => ({
      firstText: window.__firstText,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(origin))
        .map((entry) => ({ pathname: new URL(entry.name).pathname, startMs: entry.startTime })),
    }),
    baseUrl,
  );
  await context.close();

  const first = { raw: 0, gzip: 0, files: [] };
  const idle = { raw: 0, gzip: 0, files: [] };
  const fonts = { bytes: 0, files: 0 };
  for (const { pathname, startMs } of figures.fetched) {
    const file = join(dir, decodeURIComponent(pathname));
    if (pathname.endsWith('.js')) {
      const body = await readFile(file);
      const part = startMs <= figures.firstText.ms ? first : idle;
      part.raw += body.length;
      part.gzip += gzipSize(body);
      part.files.push(basename(pathname).replace(/-[0-9a-f]{16,}\.js$/, '.js'));
    } else if (/\.(woff2?|ttf|otf)$/.test(pathname)) {
      fonts.bytes += (await readFile(file)).length;
      fonts.files += 1;
    }
  }
  return { firstText: figures.firstText, fcp: figures.fcp, first, idle, fonts };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function summary(name, loads) {
  const last = loads[loads.length - 1];
  const firstText = median(loads.map((load) => load.firstText.ms));
  const fcp = median(loads.map((load) => load.fcp ?? Number.NaN));
  const idle = last.idle.files.length
    ? `, then while idle ${kb(last.idle.raw)} raw / ${kb(last.idle.gzip)} gzip more (${last.idle.files.join(' ')})`
    : '';
  return {
    firstText,
    fcp,
    jsGzip: last.first.gzip,
    line:
      `${name}: first visible text ${firstText.toFixed(0)} ms` +
      ` (${JSON.stringify(last.firstText.text.slice(0, 24))}), first contentful paint ${fcp.toFixed(0)} ms,` +
      ` first-load JS ${kb(last.first.raw)} raw / ${kb(last.first.gzip)} gzip (${last.first.files.join(' ')})${idle},` +
      ` fonts ${kb(last.fonts.bytes)} (${last.fonts.files} files); median of ${loads.length} cold loads`,
  };
}

const returningUser = (localeOverride) => ({
  arg: localeOverride,
  script: (override) => {
    localStorage.setItem('@zarnu/consent_accepted_v1', 'true');
    if (override) localStorage.setItem('@zarnu/settings_v1', JSON.stringify({ localeOverride: override }));
  },
});

async function main() {
  const dir = option('--dist') ?? 'dist-bench';
  if (option('--dist') === null) exportBuild(dir);
  const other = option('--compare');

  const builds = [
    {
      dir,
      cases: [
        { name: 'cold start, first launch (welcome screen)', seed: null },
        { name: 'cold start, returning user in German (home screen)', seed: returningUser('de') },
      ],
    },
  ];
  if (other) builds.push({ dir: other, cases: [{ name: `cold start, ${other}`, seed: null }] });

  const servers = await Promise.all(builds.map((build) => serveDist({ dir: build.dir })));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const runs = builds.flatMap((build, b) =>
      build.cases.map((c) => ({ ...c, dir: build.dir, url: servers[b].url, loads: [] })),
    );
    // One load each first, unrecorded, so no case pays for a cold server or browser.
    for (const run of runs) await coldLoad(browser, run.url, run.dir, run.seed);
    // Cases alternate, so a slow moment of the machine falls on all of them alike.
    for (let i = 0; i < LOADS; i += 1) {
      for (const run of runs) run.loads.push(await coldLoad(browser, run.url, run.dir, run.seed));
    }
    const results = runs.map((run) => summary(run.name, run.loads));
    for (const result of results) console.log(result.line);
    if (other) {
      const theirs = results[results.length - 1];
      const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
      builds[0].cases.forEach(({ name }, index) => {
        const ours = results[index];
        console.log(
          `side by side, ${name.replace(/^cold start, /, '')} against ${other}: first visible text` +
            ` ${ratio(ours.firstText, theirs.firstText)}, first contentful paint ${ratio(ours.fcp, theirs.fcp)},` +
            ` first-load JS gzip ${ratio(ours.jsGzip, theirs.jsGzip)}`,
        );
      });
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map(({ server }) => new Promise((done) => server.close(done))));
  }
}

main().catch((error) => {
  console.log(`(the cold-start benchmark did not finish: ${error.message})`);
});
