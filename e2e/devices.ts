import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from '@playwright/test';

/**
 * The two kinds of browser the app is used in: a phone held upright and driven by touch, and a
 * desktop browser window driven by a mouse and a keyboard. Tests press controls and type into
 * fields as each kind's user does: a tap or a click on the field, then the keyboard; never a
 * focus or a fill from script, which would hide a field that loses the focus a click gave it.
 */
export type Device = 'phone' | 'desktop';

const OPTIONS: Record<Device, BrowserContextOptions> = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 } },
};

const devices = new WeakMap<BrowserContext, Device>();

/** A screen size in CSS pixels. */
export type Viewport = { width: number; height: number };

/** A fresh profile (no storage) of that kind of browser, in Russian; `viewport` for another size. */
export async function newDeviceContext(
  browser: Browser,
  device: Device,
  viewport?: Viewport,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...OPTIONS[device],
    ...(viewport && { viewport }),
    locale: 'ru-RU',
  });
  devices.set(context, device);
  return context;
}

/** The kind of browser a page was opened in; a context made otherwise counts as a desktop. */
export function deviceOf(page: Page): Device {
  return devices.get(page.context()) ?? 'desktop';
}

/** A tap on a phone, a click on a desktop. */
export async function press(target: Locator): Promise<void> {
  if (deviceOf(target.page()) === 'phone') await target.tap();
  else await target.click();
}

/** A tap or a click at a point of the page, wherever it lands. */
export async function pressAt(page: Page, x: number, y: number): Promise<void> {
  if (deviceOf(page) === 'phone') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Reaches the field as its user would, then types on the keyboard. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  await field.page().keyboard.type(text);
}

/**
 * Scrolls what lies under `target` by (dx, dy) pixels: a wheel or trackpad on a desktop; on a
 * phone, a finger dragged the other way, in as many strokes as the target's size needs, each held
 * still before it lifts so that it does not fling on.
 */
export async function scrollBy(target: Locator, dx: number, dy: number): Promise<void> {
  const page = target.page();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to scroll: the target is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (deviceOf(page) === 'desktop') {
    await page.mouse.move(x, y);
    await page.mouse.wheel(dx, dy);
    return;
  }
  // Playwright's touchscreen only taps; a drag goes through the browser's own input pipeline.
  const cdp = await page.context().newCDPSession(page);
  const strokes = Math.max(
    1,
    Math.ceil(Math.max(Math.abs(dx) / (box.width * 0.8), Math.abs(dy) / (box.height * 0.8))),
  );
  const [sx, sy] = [dx / strokes, dy / strokes];
  const moves = 12;
  const at = (i: number) => [{ x: x + sx / 2 - (sx * i) / moves, y: y + sy / 2 - (sy * i) / moves }];
  try {
    for (let stroke = 0; stroke < strokes; stroke += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= moves; i += 1)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await new Promise((resolve) => setTimeout(resolve, 150));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(moves) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}
