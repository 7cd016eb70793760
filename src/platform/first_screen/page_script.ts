/**
 * The script the served page runs inline, before the bundle, to draw the main page at once (see
 * the served page's build step, scripts/first_screen/). It stands alone: the build inlines this
 * file's source, so it may import types only. `startFirstScreen` runs at the top of the page: it
 * decides the language, asks for the branch list (signed out) and leaves the handle for the app;
 * the handle's `draw` runs once the templates below it have been parsed.
 */
import type {
  DrawnBranch,
  DrawnHall,
  EarlyAnswer,
  FirstScreenCopy,
  FirstScreenHandle,
  FirstScreenTap,
} from './contract';

export interface PageConfig {
  version: string;
  overlayId: string;
  handleName: string;
  copyKey: string;
  /** What the drawn elements carry in place of the views' test ids. */
  drawnAttribute: string;
  /** Where the page asks for the branch list. */
  listUrl: string;
  /** The parts of each language's pages, as HTML text: `<script type="text/html" id="{templatePrefix}{language}-{part}">`. */
  templatePrefix: string;
  /** The language of a first visit by the device's first language code, and for any other. */
  firstStart: Record<string, string>;
  fallbackLanguage: string;
  /** The heart's colour off and on. */
  heartColors: [string, string];
  /** How small a pressed card is drawn. */
  pressedScale: number;
  /** The app's faces, registered by the page: it loads them for the app, which finds them so. */
  fontFamilies: string[];
  /** The bundle's scripts, in order: the page runs them once it has drawn what it can. */
  scripts: string[];
  /**
   * The scripts of the catalogues the bundle fetches when their language is chosen, by language
   * (the source language's is in the bundle): the page asks for the one it draws in at once, so
   * that the app need not wait for it after the bundle.
   */
  catalogueScripts: Record<string, string>;
  /** How long a first visit's drawing waits for the list before the bundle runs all the same. */
  appWaitMs: number;
  /** How long the page's request for the list may take; past it, it counts as failed. */
  listTimeLimitMs: number;
}

/** A branch of the backend's list, as much of it as the page reads. */
type ListedBranch = Omit<DrawnBranch, 'landing'> & {
  landing: (DrawnHall & { computers_free?: number | null })[];
};

/** The template's stand-ins, which the drawn values replace. */
const NAME = '\uE000';
const ADDRESS = '\uE001';
const HALL = '\uE002';
const FREE = '90001';
const TOTAL = '90002';

/** The parts of a language's template. */
type Part = 'out' | 'in' | 'soon' | 'empty';

interface Drawn {
  branches: DrawnBranch[] | null;
  /** Free computers by branch id and hall, when the list came fresh. */
  free: Map<number, (number | null)[]> | null;
}

export function startFirstScreen(config: PageConfig): void {
  const handle: FirstScreenHandle = { version: config.version, taps: [] };
  (window as unknown as Record<string, FirstScreenHandle>)[config.handleName] = handle;

  let copy: FirstScreenCopy | null = null;
  try {
    const parsed = JSON.parse(localStorage.getItem(config.copyKey) ?? 'null') as FirstScreenCopy | null;
    if (parsed !== null && parsed.version === config.version) copy = parsed;
  } catch {
    copy = null;
  }
  const device = (navigator.languages?.[0] ?? navigator.language ?? '').toLowerCase().split('-')[0] ?? '';
  let language = copy?.language ?? config.firstStart[device] ?? config.fallbackLanguage;
  const asked = new Set<string>();
  const askForCatalogue = (of: string): void => {
    const src = config.catalogueScripts[of];
    if (src === undefined || asked.has(src)) return;
    asked.add(src);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  };
  askForCatalogue(language);
  const signedIn = copy?.signedIn === true;
  const favorites = new Set(copy?.favorites ?? []);
  const drawn: Drawn = {
    branches: copy === null || copy.branches.length === 0 ? null : copy.branches,
    free: null,
  };
  let favoritesFirst = false;
  let opening: number | null = null;

  // Signed in, the app asks with the player's token (the answer holds the accounts); signed out,
  // it takes this answer instead of asking again.
  if (!signedIn) {
    const limit = new AbortController();
    setTimeout(() => limit.abort(), config.listTimeLimitMs);
    handle.list = fetch(config.listUrl, {
      headers: { Accept: 'application/json', 'Accept-Language': language },
      credentials: 'omit',
      signal: limit.signal,
    })
      .then(async (response): Promise<EarlyAnswer> => ({
        status: response.status,
        text: await response.text(),
      }))
      .catch(() => null)
      .then((answer) => (handle.settled = answer));
  }

  const overlay = (): HTMLElement | null => document.getElementById(config.overlayId);
  // Each part of each language's pages comes as text, parsed when first drawn.
  const parsed = new Map<string, Element | null>();
  const part = (name: Part): Element | null => {
    const id = `${config.templatePrefix}${language}-${name}`;
    if (!parsed.has(id)) {
      const holder = document.createElement('template');
      holder.innerHTML = document.getElementById(id)?.textContent ?? '';
      parsed.set(id, holder.content.firstElementChild);
    }
    return parsed.get(id) ?? null;
  };
  const byTestId = (root: Element | null, id: string): Element | null => {
    const selector = `[data-testid="${id}"]`;
    return root?.matches(selector) === true ? root : (root?.querySelector(selector) ?? null);
  };

  /** Puts the drawn values in place of the stand-ins, in texts and labels alike. */
  const fill = (root: Element, values: [string, string][]): void => {
    const swap = (text: string): string => values.reduce((out, [from, to]) => out.split(from).join(to), text);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      node.nodeValue = swap(node.nodeValue ?? '');
    }
    for (const element of [root, ...Array.from(root.querySelectorAll('[aria-label]'))]) {
      const label = element.getAttribute('aria-label');
      if (label !== null) element.setAttribute('aria-label', swap(label));
    }
  };

  const setHeart = (heart: Element | null, on: boolean): void => {
    heart?.setAttribute('aria-pressed', String(on));
    heart?.querySelector('svg')?.setAttribute('color', config.heartColors[on ? 1 : 0]);
  };

  /** The halls, three to a line, from the cells of the template's card with or without counts. */
  const drawHalls = (card: Element, branch: DrawnBranch, free: (number | null)[] | undefined): void => {
    const zones = byTestId(card, 'zone-card');
    const source = byTestId(part(free === undefined ? 'out' : 'soon'), 'zone-card');
    if (zones === null || source === null) return;
    if (branch.landing.length === 0) {
      zones.remove();
      return;
    }
    const [first, next] = Array.from(source.children);
    const filled = Array.from(first?.children ?? []);
    const empty = Array.from(next?.children ?? []);
    zones.replaceChildren();
    for (let at = 0; at < branch.landing.length; at += 3) {
      const line = (at === 0 ? first : next)?.cloneNode(false) as Element | undefined;
      if (line === undefined) return;
      for (let column = 0; column < 3; column += 1) {
        const hall = branch.landing[at + column];
        const cell = (hall === undefined ? empty[column] : filled[column])?.cloneNode(true) as
          Element | undefined;
        if (cell === undefined) continue;
        if (hall !== undefined) {
          fill(cell, [
            [HALL, hall.hall_name],
            [FREE, String(free?.[at + column] ?? '')],
            [TOTAL, String(hall.computers_total)],
          ]);
        }
        line.append(cell);
      }
      zones.append(line);
    }
  };

  const drawCard = (branch: DrawnBranch): Element | null => {
    const cell = byTestId(part('out'), 'club-card')?.parentElement?.cloneNode(true) as Element | undefined;
    if (cell === undefined) return null;
    if (branch.is_ready) {
      const soon = byTestId(part('soon'), 'club-card')?.cloneNode(true);
      const card = byTestId(cell, 'club-card');
      if (soon !== undefined && card !== null) card.replaceWith(soon);
    }
    const card = byTestId(cell, 'club-card');
    if (card === null) return null;
    card.setAttribute('data-branch', String(branch.id));
    drawHalls(card, branch, drawn.free?.get(branch.id));
    fill(card, [
      [NAME, branch.name],
      [ADDRESS, branch.address],
    ]);
    setHeart(byTestId(card, 'club-card-like'), favorites.has(branch.id));
    if (opening === branch.id) (card as HTMLElement).style.transform = `scale(${config.pressedScale})`;
    return cell;
  };

  const draw = (): void => {
    const root = overlay();
    const page = part(signedIn ? 'in' : 'out')?.cloneNode(true) as Element | undefined;
    if (root === null || page === undefined) return;
    // The template's cards: each in the list's cell, the first with the gap after it.
    const cells = Array.from(
      page.querySelectorAll('[data-testid="club-card"]'),
      (card) => card.parentElement,
    );
    const place = cells[0];
    if (place === null || place === undefined) return;
    if (drawn.branches === null) {
      const waiting = byTestId(part('empty'), 'club-card-placeholders')?.cloneNode(true);
      if (waiting !== undefined) place.before(waiting);
    } else {
      for (const branch of drawn.branches) {
        const cell = drawCard(branch);
        if (cell !== null) place.before(cell);
      }
    }
    for (const cell of cells) cell?.remove();
    setHeart(byTestId(page, 'app-bar-favorites'), favoritesFirst);
    for (const marked of Array.from(page.querySelectorAll('[data-testid]'))) {
      marked.setAttribute(config.drawnAttribute, marked.getAttribute('data-testid') ?? '');
      marked.removeAttribute('data-testid');
    }
    root.replaceChildren(page);
  };

  /** A tap is remembered for the app, and shown at once. */
  const heard = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    const mark = config.drawnAttribute;
    const control =
      target?.closest(`[${mark}="club-card-like"],[${mark}="app-bar-favorites"],[${mark}^="language-"]`) ??
      null;
    const id = control?.getAttribute(config.drawnAttribute) ?? '';
    const card = target?.closest('[data-branch]') ?? null;
    const branchId = Number(card?.getAttribute('data-branch'));
    let tap: FirstScreenTap | null = null;
    if (id === 'club-card-like') {
      tap = { kind: 'like', branchId };
      if (favorites.has(branchId)) favorites.delete(branchId);
      else favorites.add(branchId);
      setHeart(control, favorites.has(branchId));
    } else if (id === 'app-bar-favorites' && drawn.branches !== null) {
      tap = { kind: 'favoritesFirst' };
      favoritesFirst = !favoritesFirst;
      setHeart(control, favoritesFirst);
    } else if (id.startsWith('language-')) {
      language = id.slice('language-'.length);
      askForCatalogue(language);
      tap = { kind: 'language', language };
      draw();
    } else if (card !== null && target?.closest(`[${mark}="club-card"] > button`)) {
      // Only an open branch's card is a button.
      tap = { kind: 'open', branchId };
      opening = branchId;
      for (const other of Array.from(overlay()?.querySelectorAll<HTMLElement>('[data-branch]') ?? [])) {
        other.style.transform = other === card ? `scale(${config.pressedScale})` : '';
      }
    }
    if (tap === null) return;
    event.preventDefault();
    handle.taps.push(tap);
  };

  /**
   * Runs the bundle, once. Its files are on their way from the top of the page; it runs after the
   * drawing because its first long task would otherwise hold the drawn cards back, and because a
   * list that has come by then is the app's first screen at once.
   */
  let appRuns = false;
  const runApp = (): void => {
    if (appRuns) return;
    appRuns = true;
    const start = () => {
      for (const src of config.scripts) {
        const script = document.createElement('script');
        script.src = src;
        script.async = false;
        document.body.append(script);
      }
    };
    // Not before the app's root element is in the document (a cached bundle would run at once).
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', start, { once: true });
    else start();
  };
  handle.runApp = runApp;

  handle.draw = () => {
    for (const family of config.fontFamilies) {
      document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
    }
    if (location.pathname !== '/') {
      runApp();
      return;
    }
    try {
      draw();
    } finally {
      if (drawn.branches !== null || handle.list === undefined) runApp();
      else setTimeout(runApp, config.appWaitMs);
    }
    overlay()?.addEventListener('click', heard);
    // Noted as it scrolls, so that the app need not ask the layout where the list stands.
    overlay()?.addEventListener(
      'scroll',
      (event) => {
        const list = event.target instanceof Element ? event.target : null;
        if (list?.getAttribute(config.drawnAttribute) === 'main-list') handle.scrollTop = list.scrollTop;
      },
      { capture: true, passive: true },
    );
    // A first visit: the cards come with the page's own request for the list.
    if (drawn.branches !== null) return;
    void handle.list?.then((answer) => {
      // Drawn in this task, before the bundle's first one.
      setTimeout(runApp, 0);
      if (answer === null || answer.status < 200 || answer.status > 299 || overlay() === null) return;
      try {
        const body = JSON.parse(answer.text) as { data?: { results?: ListedBranch[] | null } };
        const results = body.data?.results ?? [];
        drawn.branches = results;
        drawn.free = new Map(
          results.map((b) => [b.id, b.landing.map((hall) => hall.computers_free ?? null)]),
        );
        draw();
      } catch {
        // An answer that does not read leaves the card shapes; the app draws what it gets.
      }
    });
  };
}
