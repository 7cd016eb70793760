/**
 * Bundled by Metro for the web exactly as the app is (the same config, transforms and platform
 * files), then run in node by draw_first_screen.ts: renders the app's own main page with
 * react-dom/server over react-native-web, in each language, with stand-ins where the page script
 * puts a branch's values. Its result is `globalThis.__renderFirstScreen()`.
 */
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

import { TIME_LIMITS } from '@/src/data/time_limits';
import { ClubCard } from '@/src/pages/club_card';
import { ClubCardPlaceholders } from '@/src/pages/club_card_placeholder';
import { DrawnMainPage, type DrawnMainPageProps } from '@/src/pages/drawn_main_page';
import { MAIN_PAGE_ICONS, type ClubCardItem } from '@/src/pages/main_page_view';
// The browser's faces (the render runs for the web; the type checker would read the device's).
import { interFontFiles } from '@/src/platform/font_files/index.web';
import { AppBarLogo } from '@/src/widgets/custom_app_bar';
import { pressedScale } from '@/src/widgets/size_tap_animation';
import { readSvgTexts } from '@/src/widgets/svg/svg_text';
import { DefaultTextColorProvider } from '@/utils/custom_text';
import { interFaces } from '@/utils/fonts';
import { firstStartLanguage, LANGUAGES, SOURCE_LANGUAGE } from '@/utils/i18n/languages';
import { activateLanguage, loadLanguage } from '@/utils/i18n/messages';
import { Palette } from '@/utils/palette';
import { servedPageBackendUrl } from '@/utils/settings';

import type { FirstScreenParts } from './parts';

/** The stand-ins of page_script.ts. */
const NAME = '\uE000';
const ADDRESS = '\uE001';
const HALL = '\uE002';
const FREE = 90001;
const TOTAL = 90002;

/** Four halls: a full line of three, then one beside two empty cells. */
const card = (soon: boolean, branchId = 1): ClubCardItem => ({
  branchId,
  name: NAME,
  address: ADDRESS,
  notOpenYet: soon,
  // The open card's halls wait for their counts; the other's have them.
  zones: [0, 1, 2, 3].map(() => ({ name: HALL, all: TOTAL, left: soon ? FREE : null })),
  isFavorite: false,
  account: null,
  onOpen: () => undefined,
  onLike: () => undefined,
});

type Application = { element: ReactElement; getStyleElement(): ReactElement };
const registry = AppRegistry as unknown as { getApplication(key: string, options: object): Application };

// A phone's window, so that the list lays out more than one card (the first with the gap after it).
(Dimensions as unknown as { set(d: object): void }).set({
  window: { width: 390, height: 844, scale: 1, fontScale: 1 },
  screen: { width: 390, height: 844, scale: 1, fontScale: 1 },
});

let shown: ReactElement = <></>;
function Shown() {
  return shown;
}
AppRegistry.registerComponent('first-screen', () => Shown);

/** One render inside the app's root wrapper, as AppRegistry mounts it in the browser. */
function render(element: ReactElement): string {
  shown = element;
  return renderToString(registry.getApplication('first-screen', {}).element);
}

const page = (props: DrawnMainPageProps): string => render(<DrawnMainPage {...props} />);

async function renderFirstScreen(): Promise<FirstScreenParts> {
  await readSvgTexts(MAIN_PAGE_ICONS);
  const languages: FirstScreenParts['languages'] = {};
  for (const language of LANGUAGES) {
    await loadLanguage(language);
    activateLanguage(language);
    languages[language] = {
      out: page({ signedIn: false, cards: [card(false), card(false, 2)], loaded: true }),
      in: page({ signedIn: true, cards: [card(false), card(false, 2)], loaded: true }),
      // Of these two the page script takes one element each: they are drawn alone.
      soon: renderToString(
        <DefaultTextColorProvider color={Palette.text}>
          <ClubCard {...card(true)} />
        </DefaultTextColorProvider>,
      ),
      empty: renderToString(<ClubCardPlaceholders />),
    };
  }
  activateLanguage(SOURCE_LANGUAGE);
  const logo = renderToString(<AppBarLogo />);
  return {
    languages,
    logo,
    // Last: the sheet holds the rules of every render above.
    styleSheet: renderToString(registry.getApplication('first-screen', {}).getStyleElement()),
    fontFaces: Object.entries(interFaces).map(([weight, family]) => {
      const file = interFontFiles[Number(weight) as keyof typeof interFontFiles];
      return { family, url: file.uri, display: file.display };
    }),
    firstStart: Object.fromEntries(LANGUAGES.map((code) => [code, firstStartLanguage([code])])),
    fallbackLanguage: firstStartLanguage([]),
    listUrl: servedPageBackendUrl('/api/clubs/branches'),
    listTimeLimitMs: TIME_LIMITS.requestMs,
    colors: {
      background: Palette.background,
      text: Palette.text,
      favorite: Palette.favorite,
      accent: Palette.accent,
    },
    pressedScale,
  };
}

(globalThis as { __renderFirstScreen?: () => Promise<FirstScreenParts> }).__renderFirstScreen =
  renderFirstScreen;
