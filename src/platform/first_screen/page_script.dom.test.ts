/*
 * Runs the page script in jsdom against a hand-built served page. A test first sets the kept copy
 * and the device languages, then `openPage` starts the script, fills in the body and calls `draw`,
 * in the order the served page has them. The branch request stays open until the test calls
 * `answer`, so the screen can be looked at both before and after the list comes. What was drawn is
 * read from the overlay, what is left for the app from the handle, and the bundle's start from the
 * script elements added.
 */
import type { DrawnBranch, FirstScreenCopy, FirstScreenHandle } from './contract';
import { startFirstScreen, type PageConfig } from './page_script';

const config: PageConfig = {
  version: 'build-1',
  overlayId: 'first-screen',
  handleName: '__firstScreenTest',
  copyKey: 'first-screen-copy',
  drawnAttribute: 'data-drawn',
  listUrl: 'http://backend/api/clubs/branches',
  templatePrefix: 'first-screen-',
  firstStart: { ru: 'ru', kk: 'kk', en: 'ru' },
  fallbackLanguage: 'ru',
  heartColors: ['white', 'pink'],
  pressedScale: 0.97,
  fontFamilies: [],
  scripts: ['/app.js'],
  catalogueScripts: { kk: '/catalogue_kk.js', en: '/catalogue_en.js' },
  appWaitMs: 1500,
  listTimeLimitMs: 30_000,
};

/** The stand-ins the rendered templates carry. */
const NAME = '\uE000';
const ADDRESS = '\uE001';
const HALL = '\uE002';

/**
 * With counts known, 90001 gives way to the free count and 90002 to the total, so VIP with 1 of 12
 * reads "VIP 1/12". With counts unknown there is a dash, and the hall and the total appear in the
 * label too.
 */
const cell = (known: boolean) =>
  known
    ? `<div data-testid="zone-cell"><div>${HALL} <span>90001</span><span>/90002</span></div></div>`
    : `<div data-testid="zone-cell" aria-label="${HALL}: уточняются, всего 90002"><div>${HALL} <span>–</span><span>/90002</span></div></div>`;

/** A card as the app's views render it: four halls, a full line and one beside two empty cells. */
function card({ soon, known }: { soon: boolean; known: boolean }): string {
  // The two lines differ in class, so a test can tell whether a drawn line came from the first
  // line or a following one.
  const zones =
    `<div data-testid="zone-card"><div data-testid="zone-line" class="first">${cell(known).repeat(3)}</div>` +
    `<div data-testid="zone-line" class="next">${cell(known)}<div data-testid="zone-cell-empty"></div>` +
    '<div data-testid="zone-cell-empty"></div></div></div>';
  // A card that is not open yet has its body in a plain `div`; the others have it in a button,
  // which is what makes them open on a tap.
  const body = `<div>${NAME}</div><div>${ADDRESS}${soon ? '<span>СКОРО</span>' : ''}</div>${zones}`;
  return (
    `<div><div data-testid="club-card">${soon ? `<div>${body}</div>` : `<button role="button">${body}</button>`}` +
    `<div><button data-testid="club-card-like" aria-label="Избранное: ${NAME}" aria-pressed="false">` +
    '<svg color="white"></svg></button></div></div><div class="gap"></div></div>'
  );
}

function page(language: string, { signedIn, cards }: { signedIn: boolean; cards: string }): string {
  return (
    `<div lang="${language}"><header>${signedIn ? '<button data-testid="app-bar-menu">Меню</button>' : ''}` +
    '<button data-testid="app-bar-favorites" aria-pressed="false"><svg color="white"></svg></button></header>' +
    `<main data-testid="main-list"><div>${cards}<div class="tail"></div></div></main>` +
    '<footer><div role="radio" data-testid="language-kk">Қазақша</div></footer></div>'
  );
}

/** The served page's body as the build writes it: the logo, then each language's pages as text. */
function servedBody(): string {
  const template = (language: string) => {
    // The cards inside the full pages have unknown counts; the separate `soon` card is the one
    // part whose cells have known counts.
    const open = card({ soon: false, known: false });
    const parts = {
      out: page(language, { signedIn: false, cards: open + open }),
      in: page(language, { signedIn: true, cards: open + open }),
      // Drawn alone: the page takes one element of each.
      soon: card({ soon: true, known: true }).replace(/^<div>(.*)<div class="gap"><\/div><\/div>$/, '$1'),
      empty: '<div data-testid="club-card-placeholders" role="progressbar"></div>',
    };
    // A script element of type text/html is neither run nor parsed into elements, so queries for
    // cards cannot match the templates themselves.
    return Object.entries(parts)
      .map(
        ([name, html]) => `<script type="text/html" id="first-screen-${language}-${name}">${html}</script>`,
      )
      .join('');
  };
  return `<div id="first-screen"><div class="splash"></div></div>${['ru', 'kk', 'en'].map(template).join('')}`;
}

/**
 * Four halls are one more than a line holds, which forces a second line. The second branch has
 * `is_ready` true and is the one drawn as not open yet, so the flag reads the other way round from
 * its name.
 */
const BRANCHES: DrawnBranch[] = [
  {
    id: 5,
    name: 'Арена',
    address: 'пр. Абая, 52',
    is_ready: false,
    landing: [
      { hall_name: 'VIP', computers_total: 12 },
      { hall_name: 'Стандарт', computers_total: 24 },
      { hall_name: 'Буткемп', computers_total: 10 },
      { hall_name: 'Турнир', computers_total: 16 },
    ],
  },
  { id: 7, name: 'Скоро', address: 'ул. Новая, 1', is_ready: true, landing: [] },
];

/**
 * Free counts follow the hall's position: 1, 2, 3 and 4. Each drawn number can thus be traced to
 * its hall, as in "Турнир 4/16".
 */
const listAnswer = JSON.stringify({
  data: {
    results: BRANCHES.map((b) => ({
      ...b,
      user: null,
      landing: b.landing.map((hall, i) => ({ ...hall, computers_free: i + 1 })),
    })),
  },
  error: null,
});

let fetchMock: jest.Mock;
/**
 * Set anew by each request, so it may be called only after a page has made one; it then settles
 * the latest request.
 */
let answer: (text: string) => void;

/**
 * The defaults make a copy that is drawn from: this build, signed out, both branches. A test
 * overrides just the field it is about.
 */
function keep(copy: Partial<FirstScreenCopy>): void {
  const full: FirstScreenCopy = {
    version: config.version,
    language: 'ru',
    signedIn: false,
    favorites: [],
    branches: BRANCHES,
    ...copy,
  };
  localStorage.setItem(config.copyKey, JSON.stringify(full));
}

function setDeviceLanguages(languages: string[]): void {
  // `navigator.languages` has no setter, so the property is defined over it, and as configurable
  // so that the next test can define it again.
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
}

/** Runs the page's two scripts where the build puts them; the handle they leave. */
// Each page asks for a bundle address of its own: a page of an earlier test whose wait for the
// list runs out later (on a busy machine) adds its script to the document of the test after it.
let pages = 0;
/**
 * `openPage` changes this address, so `started` counts the scripts of the latest page alone.
 */
let bundle = '';
/** The bundle scripts the page opened last has added. */
const started = () => document.querySelectorAll(`script[src="${bundle}"]`).length;

/**
 * The path is set first because what is drawn depends on it. The script starts while the new body
 * is not there yet, and `draw` comes last, once the templates can be found.
 */
function openPage(path = '/'): FirstScreenHandle {
  window.history.replaceState(null, '', path);
  pages += 1;
  bundle = `/app.js?page=${pages}`;
  startFirstScreen({ ...config, scripts: [bundle] });
  document.body.innerHTML = servedBody();
  const handle = (window as unknown as Record<string, FirstScreenHandle>)[config.handleName];
  if (handle === undefined) throw new Error('no handle');
  handle.draw?.();
  return handle;
}

const drawn = () => document.getElementById('first-screen');
/**
 * Asks the document anew at each call, since a redraw may replace the elements; cards taken
 * earlier can be stale after one.
 */
const cards = () => Array.from(drawn()?.querySelectorAll<HTMLElement>('[data-drawn="club-card"]') ?? []);
/**
 * A timer callback runs after the promise callbacks already queued, so waiting for one lets the
 * answer's chain move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  setDeviceLanguages(['ru-RU']);
  fetchMock = jest.fn(
    () =>
      new Promise((resolve) => {
        // The reply has only a status and a `text` method, and the status is 200 whatever the text
        // is.
        answer = (text) => resolve({ status: 200, text: () => Promise.resolve(text) });
      }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('a first visit', () => {
  it('asks for the list signed out, shows card shapes until it comes, then every branch with its counts', async () => {
    const handle = openPage();
    expect(fetchMock).toHaveBeenCalledWith(config.listUrl, expect.objectContaining({ credentials: 'omit' }));
    expect(drawn()?.querySelector('[data-drawn="club-card-placeholders"]')).not.toBeNull();
    expect(cards()).toHaveLength(0);

    answer(listAnswer);
    await flush();
    await flush();
    const [open, soon] = cards();
    expect(open?.textContent).toContain('Арена');
    expect(open?.textContent).toContain('пр. Абая, 52');
    // Three halls to a line, the last line filled up with empty cells.
    const lines = Array.from(open?.querySelectorAll('[data-drawn="zone-line"]') ?? []);
    expect(lines.map((line) => line.className)).toEqual(['first', 'next']);
    // `textContent` joins the cells without a space, hence "12Стандарт".
    expect(lines.map((line) => line.textContent)).toEqual([
      'VIP 1/12Стандарт 2/24Буткемп 3/10',
      'Турнир 4/16',
    ]);
    // Four halls fill one line of three and a third of the next, leaving two empty cells.
    expect(open?.querySelectorAll('[data-drawn="zone-cell-empty"]')).toHaveLength(2);
    // A branch not open yet has no halls to show and is no button.
    expect(soon?.textContent).toContain('СКОРО');
    expect(soon?.querySelector('[data-drawn="zone-card"]')).toBeNull();
    expect(soon?.querySelector('button[role="button"]')).toBeNull();
    // Cells with known counts carry no label, so the first labelled element in the card is the
    // heart button.
    expect(open?.querySelector('[aria-label]')?.getAttribute('aria-label')).toBe('Избранное: Арена');
    // The app takes the same answer, at once now that it has come.
    await expect(handle.list).resolves.toEqual({ status: 200, text: listAnswer });
    expect(handle.settled).toEqual({ status: 200, text: listAnswer });
  });

  it('keeps the card shapes when the list cannot be had', async () => {
    openPage();
    // The status is still 200 here; it is the body that cannot be read as JSON, as when a proxy
    // answers with a page of its own.
    answer('<html>proxy error</html>');
    await flush();
    await flush();
    expect(cards()).toHaveLength(0);
    expect(drawn()?.querySelector('[data-drawn="club-card-placeholders"]')).not.toBeNull();
  });

  // 'kk-KZ' shortens to 'kk', which `firstStart` maps to itself, while 'en' is mapped to 'ru'. An
  // empty list gives no code to look up and ends at 'ru', the fallback language.
  it.each([
    [['kk-KZ', 'ru-RU'], 'kk'],
    [['ru-RU'], 'ru'],
    [['en-US'], 'ru'],
    [[], 'ru'],
  ])('on a device in %j draws in %s', (languages, expected) => {
    setDeviceLanguages(languages);
    openPage();
    expect(drawn()?.querySelector('[lang]')?.getAttribute('lang')).toBe(expected);
  });
});

describe('a second visit', () => {
  it('draws the kept copy at once, favourites on and counts not known yet, in the kept language', () => {
    // The device is set to Russian, so Kazakh on the screen can only come from the copy.
    keep({ favorites: [5], language: 'kk' });
    openPage();
    const [open] = cards();
    expect(drawn()?.querySelector('[lang]')?.getAttribute('lang')).toBe('kk');
    expect(open?.querySelector('[data-drawn="zone-line"]')?.textContent).toBe(
      'VIP –/12Стандарт –/24Буткемп –/10',
    );
    // The hall and the total are filled in inside attributes as well as in the text, so a screen
    // reader hears the real ones.
    expect(open?.querySelector('[data-drawn="zone-cell"]')?.getAttribute('aria-label')).toBe(
      'VIP: уточняются, всего 12',
    );
    const heart = open?.querySelector('[data-drawn="club-card-like"]');
    expect(heart?.getAttribute('aria-pressed')).toBe('true');
    // The second of `heartColors` is the one for a marked branch.
    expect(heart?.querySelector('svg')?.getAttribute('color')).toBe('pink');
  });

  it('signed in: the signed-in top bar, and no request of its own (the app asks with the token)', () => {
    keep({ signedIn: true });
    const handle = openPage();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(handle.list).toBeUndefined();
    expect(drawn()?.querySelector('[data-drawn="app-bar-menu"]')).not.toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it("does not draw another build's copy, nor one that does not read", () => {
    // The foreign copy says signed in, yet the request is made: the copy is dropped whole, its
    // sign-in flag included.
    keep({ version: 'build-0', signedIn: true });
    openPage();
    expect(cards()).toHaveLength(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    localStorage.setItem(config.copyKey, '{"version":');
    openPage();
    expect(cards()).toHaveLength(0);
  });
});

it('draws nothing but the logo on another page, whose first screen the app draws', () => {
  keep({});
  openPage('/branch/5');
  // The copy kept above would give two cards on the main page, so their absence is due to the
  // path.
  expect(cards()).toHaveLength(0);
  expect(drawn()?.querySelector('.splash')).not.toBeNull();
});

it("marks what it draws apart from the app's own views: no test ids", () => {
  keep({});
  openPage();
  expect(drawn()?.querySelectorAll('[data-testid]')).toHaveLength(0);
  expect(drawn()?.querySelectorAll('[data-drawn="club-card"]')).toHaveLength(2);
});

describe('taps before the app takes over', () => {
  it('are remembered in order and shown at once', () => {
    // Branch 5 starts as a favourite, so the tap on its heart turns it off; branch 7 starts
    // unmarked.
    keep({ favorites: [5] });
    const handle = openPage();
    const [open, soon] = cards();
    const click = (element: Element | null | undefined) =>
      element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

    // The click lands on the icon inside the button and has to be traced up to the button, as a
    // real tap would.
    click(open?.querySelector('[data-drawn="club-card-like"] svg'));
    expect(open?.querySelector('[data-drawn="club-card-like"]')?.getAttribute('aria-pressed')).toBe('false');
    click(soon?.querySelector('[data-drawn="club-card-like"]'));
    // A branch that is not open yet has nothing to open: five clicks are made in this test, and
    // this one leaves no tap.
    click(soon?.querySelector('div'));
    click(open?.querySelector('button[role="button"] div'));
    expect(open?.style.transform).toBe('scale(0.97)');
    click(drawn()?.querySelector('[data-drawn="app-bar-favorites"]'));
    expect(drawn()?.querySelector('[data-drawn="app-bar-favorites"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );

    expect(handle.taps).toEqual([
      { kind: 'like', branchId: 5 },
      { kind: 'like', branchId: 7 },
      { kind: 'open', branchId: 5 },
      { kind: 'favoritesFirst' },
    ]);
  });

  it('a language chosen redraws the screen in it, keeping what was shown', () => {
    keep({ favorites: [7] });
    const handle = openPage();
    drawn()
      ?.querySelector('[data-drawn="language-kk"]')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(drawn()?.querySelector('[lang]')?.getAttribute('lang')).toBe('kk');
    // Branch 7 is the second card, and its heart is still on after the redraw, so the favourites
    // outlive the change of language.
    expect(cards()[1]?.querySelector('[data-drawn="club-card-like"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(handle.taps).toEqual([{ kind: 'language', language: 'kk' }]);
  });
});

it('notes how far the drawn list is scrolled, for the app to stand there too', () => {
  keep({});
  const handle = openPage();
  const list = drawn()?.querySelector('[data-drawn="main-list"]');
  if (list === null || list === undefined) throw new Error('no list');
  list.scrollTop = 120;
  // jsdom does no layout and setting the offset fires no event, so it is sent by hand. It does not
  // bubble, as a list's own scroll event does not.
  list.dispatchEvent(new Event('scroll'));
  expect(handle.scrollTop).toBe(120);
});

describe('the bundle', () => {
  it('runs right after a drawing from the copy, and on another page at once', () => {
    keep({});
    openPage();
    expect(started()).toBe(1);
    openPage('/branch/5');
    // The count is 1 again, not 2, because the second page has a bundle address of its own.
    expect(started()).toBe(1);
  });

  it('on a first visit runs once the cards are drawn, or after a while without the list', async () => {
    openPage();
    expect(started()).toBe(0);
    answer(listAnswer);
    await flush();
    await flush();
    expect(cards()).toHaveLength(2);
    expect(started()).toBe(1);

    // The fake clock comes in only now, since `flush` above needs real timers, and before
    // `openPage`, so that the page's wait is set on it. The list is never answered here, and after
    // 1500 ms the bundle starts without it.
    jest.useFakeTimers();
    try {
      openPage();
      expect(started()).toBe(0);
      jest.advanceTimersByTime(config.appWaitMs);
      expect(started()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

it('runs the bundle only once the whole page, the app’s root with it, has been read', () => {
  keep({});
  // jsdom's document has long been read, so the loading state has to be feigned while the page
  // opens.
  const reading = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  try {
    openPage();
    expect(started()).toBe(0);
  } finally {
    reading.mockRestore();
  }
  // The real state is back before the event is sent, so whatever waits for it finds a document
  // that is no longer loading.
  document.dispatchEvent(new Event('DOMContentLoaded'));
  expect(started()).toBe(1);
});
