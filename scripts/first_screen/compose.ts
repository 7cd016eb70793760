/** The served page with the first screen in it: pure, so that tests can build it too. */
import { transformSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

import type { FirstScreenParts } from './parts';
import {
  DRAWN_ATTRIBUTE,
  FIRST_SCREEN_COPY_KEY,
  FIRST_SCREEN_HANDLE,
  FIRST_SCREEN_ID,
} from '../../src/platform/first_screen/contract';
import type { PageConfig } from '../../src/platform/first_screen/page_script';

const root = resolve(__dirname, '..', '..');
export const TEMPLATE_PREFIX = `${FIRST_SCREEN_ID}-`;

/**
 * The page script as the browser runs it: its source with the types taken out, minified, since
 * every byte of it comes before the drawn screen. Its top-level names stay as written (a script
 * without a module format keeps them), so the page can call `startFirstScreen`.
 */
export function pageScriptSource(): string {
  const source = readFileSync(join(root, 'src', 'platform', 'first_screen', 'page_script.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true },
  }).outputText;
  const script = js.replace(/^export /gm, '').replace(/^export \{\};?$/m, '');
  return transformSync(script, {
    loader: 'js',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
  }).code.trim();
}

/** JSON for a `<script>`: no "</script>" can end it early. */
const inScript = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

function styles(parts: FirstScreenParts): string {
  const { background, accent } = parts.colors;
  // In expo-font's own element and form: the app's font loading finds the faces there and adds
  // none of its own (a second set would be fetched and matched twice).
  const faces = parts.fontFaces
    .map(
      (face) =>
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(face.url)});font-display:${face.display}}`,
    )
    .join('');
  return `<style id="expo-generated-fonts">${faces}</style><style id="${FIRST_SCREEN_ID}-style">
#${FIRST_SCREEN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;background-color:${background}}
#${FIRST_SCREEN_ID}>.splash{position:absolute;top:20px;left:0;right:0;height:48px;display:flex;align-items:center;justify-content:center}
#${FIRST_SCREEN_ID} .progress{position:absolute;top:64px;left:50%;width:48px;height:2px;margin-left:-24px;border-radius:1px;background-color:${accent};opacity:0;animation:${FIRST_SCREEN_ID}-show .4s 1s forwards,${FIRST_SCREEN_ID}-sweep 1.2s 1s ease-in-out infinite alternate}
@keyframes ${FIRST_SCREEN_ID}-show{to{opacity:.5}}
@keyframes ${FIRST_SCREEN_ID}-sweep{from{transform:scaleX(.25)}to{transform:scaleX(1)}}
@media (prefers-reduced-motion:reduce){#${FIRST_SCREEN_ID} .progress{animation:${FIRST_SCREEN_ID}-show .4s 1s forwards}}
</style>${parts.styleSheet}`;
}

/**
 * Each language's pages as text, one piece for each part, which the browser does not parse until
 * the page script asks for one of the language it draws in.
 */
function templates(parts: FirstScreenParts): string {
  return Object.entries(parts.languages)
    .flatMap(([language, pages]) =>
      Object.entries(pages).map(([part, html]) => {
        if (/<\/script/i.test(html)) throw new Error('a drawn page holds a script end tag');
        return `<script type="text/html" id="${TEMPLATE_PREFIX}${language}-${part}">${html}</script>`;
      }),
    )
    .join('\n');
}

/**
 * How long a first visit's drawing may hold the bundle back waiting for the list (on a network
 * where it takes longer, the bundle takes longer still to arrive).
 */
const APP_WAIT_MS = 1500;

/** The page script's settings for the page built from `parts`; its version names this very page. */
export function pageConfig(
  parts: FirstScreenParts,
  script: string,
  scripts: string[],
  catalogueScripts: Record<string, string> = {},
): PageConfig {
  return {
    version: createHash('sha256').update(script).update(inScript(parts)).digest('hex').slice(0, 16),
    overlayId: FIRST_SCREEN_ID,
    handleName: FIRST_SCREEN_HANDLE,
    copyKey: FIRST_SCREEN_COPY_KEY,
    drawnAttribute: DRAWN_ATTRIBUTE,
    listUrl: parts.listUrl,
    templatePrefix: TEMPLATE_PREFIX,
    firstStart: parts.firstStart,
    fallbackLanguage: parts.fallbackLanguage,
    heartColors: [parts.colors.text, parts.colors.favorite],
    pressedScale: parts.pressedScale,
    fontFamilies: parts.fontFaces.map((face) => face.family),
    scripts,
    catalogueScripts,
    appWaitMs: APP_WAIT_MS,
    listTimeLimitMs: parts.listTimeLimitMs,
  };
}

/** What goes at the top of the body: the logo before any script, and the templates. */
export function bodyMarkup(parts: FirstScreenParts): string {
  return (
    `<div id="${FIRST_SCREEN_ID}"><div class="splash">${parts.logo}<div class="progress"></div></div></div>\n` +
    templates(parts)
  );
}

/**
 * The served page with the first screen in it. `catalogueFiles` names the bundle's catalogue
 * chunks by language, beside its scripts (the export's `catalogue_{language}-{hash}.js`).
 */
export function composePage(
  html: string,
  parts: FirstScreenParts,
  script: string,
  catalogueFiles: Record<string, string> = {},
): string {
  if (html.includes(`id="${FIRST_SCREEN_ID}"`)) {
    throw new Error('the page has its first screen already: export it again');
  }
  // The bundle's scripts: fetched from the top of the page, run by the page script once it has
  // drawn (or at once, should the page script fail).
  const scripts: string[] = [];
  const withoutScripts = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error('index.html loads no bundle');
  const folder = scripts[0]?.slice(0, scripts[0].lastIndexOf('/') + 1) ?? '/';
  const catalogueScripts = Object.fromEntries(
    Object.entries(catalogueFiles).map(([language, file]) => [language, `${folder}${file}`]),
  );
  const config = pageConfig(parts, script, scripts, catalogueScripts);
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('\n');
  // First in the head: the list is asked for before anything else of the page has arrived.
  const head =
    `<script>(function(){${script}\nstartFirstScreen(${inScript(config)});})();</script>\n` +
    `${preloads}\n${styles(parts)}`;
  // Drawn, the page script runs the bundle when it is time; failed, the bundle runs at once.
  const draw =
    '<script>(function(h,s){var drawn=false;try{h.draw();drawn=true}catch(e){}if(drawn)return;' +
    'if(h&&h.runApp)return h.runApp();' +
    'var run=function(){s.forEach(function(src){var e=document.createElement("script");e.src=src;e.async=false;document.body.appendChild(e)})};' +
    'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",run);else run()})' +
    `(window[${inScript(FIRST_SCREEN_HANDLE)}],${inScript(scripts)});</script>`;
  const withHead = withoutScripts.replace(/<\/title>/, (end) => `${end}\n${head}`);
  const withBody = withHead.replace(/<body([^>]*)>/, (open) => `${open}\n${bodyMarkup(parts)}\n${draw}`);
  // Out of reach of assistive technology and the keyboard while the drawn screen lies over it.
  const withRoot = withBody.replace('<div id="root">', '<div id="root" aria-hidden="true" inert>');
  if (withHead === withoutScripts || withBody === withHead || withRoot === withBody) {
    throw new Error('index.html has no <title>, <body> or root element');
  }
  return withRoot;
}
