import type { Hono } from 'hono';

/**
 * The files that let phones open this server's `/branch/<id>` addresses in the app instead of the
 * browser: Android checks `assetlinks.json` (the app's package and the fingerprints of the
 * certificates it is signed with) before it trusts the app's verified link filter, iOS checks
 * `apple-app-site-association` (the team and bundle id) before it honours the associated domain.
 * Both must come from the web host itself, over https, without a redirect.
 */
export interface AppLinkSettings {
  /** The Android package and the iOS bundle id. */
  appId: string;
  /** SHA-256 fingerprints ("AB:CD:…") of the Android signing certificates: Play's app signing key, an upload or local key. */
  androidCertFingerprints: readonly string[];
  /** The Apple developer team that signs the iOS app. */
  appleTeamId?: string;
}

export const DEFAULT_APP_ID = 'kz.kestrel.lobby';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/** The addresses that open the app: a branch's hall page. */
const APP_PATHS = ['/branch/*'];

/** Apple's CDN and Android's verifier fetch these now and then; an hour keeps a change quick. */
const CACHE = 'public, max-age=3600';

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/;

/** The settings' problems, each naming its setting; none when they are usable. */
export function appLinkProblems(settings: AppLinkSettings): string[] {
  const problems: string[] = [];
  if (!APP_ID.test(settings.appId)) problems.push('--app-id must be a package name such as kz.kestrel.lobby');
  if (settings.androidCertFingerprints.some((print) => !FINGERPRINT.test(print))) {
    problems.push('--android-cert-sha256 takes SHA-256 fingerprints: 32 pairs of hex digits joined by ":"');
  }
  if (settings.appleTeamId !== undefined && !TEAM_ID.test(settings.appleTeamId)) {
    problems.push('--apple-team-id must be the ten letters and digits of the Apple team id');
  }
  return problems;
}

export function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings & { appleTeamId: string }): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.appId}`],
          components: APP_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

/**
 * The files from this server's settings. Without the fingerprints, or the team, it has nothing of
 * its own to say: a web export it serves may hold the file (scripts/app_link_files.ts writes them
 * from the same settings), and otherwise there is nothing a phone could verify: not found.
 */
export function appLinkRoutes(app: Hono, settings: AppLinkSettings): void {
  app.get(ASSET_LINKS_PATH, (c, next) => {
    if (settings.androidCertFingerprints.length === 0) return next();
    return c.json(assetLinks(settings), 200, { 'cache-control': CACHE });
  });
  app.get(APPLE_ASSOCIATION_PATH, (c, next) => {
    const { appleTeamId } = settings;
    if (appleTeamId === undefined) return next();
    return c.json(appleAppSiteAssociation({ ...settings, appleTeamId }), 200, { 'cache-control': CACHE });
  });
}
