/**
 * Builds the web app in development mode (the gallery exists only there), serves it from a tiny
 * static server on loopback, opens the gallery in Chromium and writes docs/gallery.png. On the way
 * it checks in a real browser what jest cannot: a banner swallows clicks until it is removed, and
 * the loading popup closes itself.
 *
 *   npx tsx scripts/screenshot_gallery.ts [--skip-build] [--dist DIR] [--chromium PATH]
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');
const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1]! : fallback;
};
const dist = resolve(option('--dist', '/tmp/gallery-dist'));
const chromiumPath = option('--chromium', '/usr/bin/chromium');
const output = join(root, 'docs', 'gallery.png');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

function build(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with ${result.status}`);
}

/** Files of the build; any other path is the single page, so that /gallery loads the app. */
function serve(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dist, path));
    const inside = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
    const target = inside ? file : join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

async function centre(page: Page, text: string): Promise<{ x: number; y: number }> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  if (box === null) throw new Error(`"${text}" is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A raw click at the element's place: whatever lies on top there receives it. */
async function clickAt(page: Page, text: string): Promise<void> {
  const { x, y } = await centre(page, text);
  await page.mouse.click(x, y);
}

async function tapCount(page: Page): Promise<number> {
  const text = await page.getByText(/^Нажатий: \d+$/).textContent();
  return Number(text?.replace(/\D/g, ''));
}

function check(ok: boolean, what: string): void {
  console.info(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) process.exitCode = 1;
}

async function run(): Promise<void> {
  if (!args.includes('--skip-build')) build();
  const { server, origin } = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${origin}/gallery`);
    await page.getByText('Галерея', { exact: true }).waitFor({ timeout: 30_000 });
    // Every icon box has its drawing: 1 logo + 10 icons twice + the banner's and the warning card's.
    await page.waitForFunction(() => document.querySelectorAll('svg path').length >= 23, undefined, {
      timeout: 15_000,
    });
    await page.evaluate(() => document.fonts.ready);

    // Tall enough for the whole gallery, so that one picture shows all of it.
    const height = await page.evaluate(() => {
      const scroller = Array.from(document.querySelectorAll('div')).find(
        (d) => d.scrollHeight > d.clientHeight + 10,
      );
      return scroller?.scrollHeight ?? document.body.scrollHeight;
    });
    await page.setViewportSize({ width: 390, height: Math.ceil(height) });
    await page.waitForTimeout(300);

    await page.screenshot({ path: output });
    console.info(`wrote ${output}`);

    const before = await tapCount(page);
    await clickAt(page, 'Продолжить');
    check((await tapCount(page)) === before + 1, 'a tap on the main button counts');

    // The banner's lifetime as the page itself sees it: from the click to the layer leaving the DOM.
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { bannerTimes: number[] }).bannerTimes = times;
      document.addEventListener('click', () => times.length === 0 && times.push(performance.now()), true);
      new MutationObserver(() => {
        if (times.length === 1 && document.querySelector('[data-testid="error-overlay-layer"]')) {
          times.push(performance.now());
        } else if (times.length === 2 && !document.querySelector('[data-testid="error-overlay-layer"]')) {
          times.push(performance.now());
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await clickAt(page, 'Показать ошибку');
    const banner = page.getByTestId('error-overlay-layer');
    await banner.waitFor({ timeout: 1_000 });
    await clickAt(page, 'Продолжить');
    check((await tapCount(page)) === before + 1, 'a click while the banner is up reaches nothing beneath');
    await banner.waitFor({ state: 'detached', timeout: 6_000 });
    const [clicked = 0, shown = 0, removed = 0] = await page.evaluate(
      () => (window as unknown as { bannerTimes: number[] }).bannerTimes,
    );
    const lifetime = Math.round(removed - shown);
    check(
      Math.abs(lifetime - 4000) < 100,
      `the banner lives ${lifetime} ms (shown ${Math.round(shown - clicked)} ms after the click)`,
    );
    await clickAt(page, 'Продолжить');
    check((await tapCount(page)) === before + 2, 'after the banner, clicks work again');

    await clickAt(page, 'Показать загрузку (2 с)');
    const popup = page.getByTestId('load-popup');
    await popup.waitFor({ timeout: 2_000 });
    await page.mouse.click(20, 20);
    check(await popup.isVisible(), 'the loading popup ignores clicks');
    await popup.waitFor({ state: 'detached', timeout: 4_000 });
    check(true, 'the loading popup closes itself when its handle completes');
  } finally {
    await browser.close();
    server.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
