/**
 * `tsx scripts/app_link_files.ts <web export dir> [--app-id ID] [--android-cert-sha256 FP,…]
 * [--apple-team-id ID]`: writes the app-link files into a web export, from the same settings the
 * stand-in serves them from (the options, or KESTREL_ANDROID_CERT_SHA256 and KESTREL_APPLE_TEAM_ID),
 * so any static host of the export answers `/.well-known/assetlinks.json` and
 * `/.well-known/apple-app-site-association` as phones expect. The web export steps run it after
 * `expo export`; a file whose settings are missing is left out (and an old one removed), as the
 * stand-in answers "not found" for it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  type AppLinkSettings,
  appleAppSiteAssociation,
  assetLinks,
} from '../backend/src/app_links';
import { runCommand } from '../backend/src/cli';
import { ANDROID_CERT_VARIABLE, APPLE_TEAM_VARIABLE, appLinksOf } from '../backend/src/options';

/** Writes the files the settings allow into `dir`; says which it wrote and why it left any out. */
export function writeAppLinkFiles(
  dir: string,
  settings: AppLinkSettings,
): { written: string[]; notes: string[] } {
  const files: [path: string, content: unknown, missing: string][] = [
    [
      ASSET_LINKS_PATH,
      settings.androidCertFingerprints.length > 0 ? assetLinks(settings) : undefined,
      `the Android signing fingerprints (--android-cert-sha256 or ${ANDROID_CERT_VARIABLE})`,
    ],
    [
      APPLE_ASSOCIATION_PATH,
      settings.appleTeamId !== undefined
        ? appleAppSiteAssociation({ ...settings, appleTeamId: settings.appleTeamId })
        : undefined,
      `the Apple team (--apple-team-id or ${APPLE_TEAM_VARIABLE})`,
    ],
  ];
  const written: string[] = [];
  const notes: string[] = [];
  for (const [path, content, missing] of files) {
    const file = join(dir, path);
    if (content === undefined) {
      rmSync(file, { force: true });
      notes.push(`${path} is not written: it needs ${missing}`);
      continue;
    }
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`);
    written.push(path);
  }
  return { written, notes };
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    options: {
      'app-id': { type: 'string' },
      'android-cert-sha256': { type: 'string' },
      'apple-team-id': { type: 'string' },
    },
    allowPositionals: true,
  });
  const [dir] = positionals;
  if (dir === undefined || positionals.length > 1) {
    throw new Error(
      'Usage: tsx scripts/app_link_files.ts <web export dir> [--android-cert-sha256 FP,…] [--apple-team-id ID]',
    );
  }
  const { written, notes } = writeAppLinkFiles(dir, appLinksOf(values, process.env));
  for (const path of written) console.info(`app links: wrote ${join(dir, path)}`);
  for (const note of notes) console.info(`app links: ${note}`);
  await Promise.resolve();
}

if (require.main === module) runCommand(main);
