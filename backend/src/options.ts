import { parseArgs } from 'node:util';

import { type AppLinkSettings, DEFAULT_APP_ID, appLinkProblems } from './app_links';
import { MIN_PASSWORD_LENGTH } from './operator_desk';
import { DEFAULT_HOST, DEFAULT_PORT, type ServerOptions } from './server';

/** The environment variable that gives the operator desk's password. */
export const OPERATOR_PASSWORD_VARIABLE = 'KESTREL_OPERATOR_PASSWORD';
/** The variables that give the app-link settings, as their options do. */
export const ANDROID_CERT_VARIABLE = 'KESTREL_ANDROID_CERT_SHA256';
export const APPLE_TEAM_VARIABLE = 'KESTREL_APPLE_TEAM_ID';

export const USAGE = `Usage: npm run backend -- [options]
  --port N             port to listen on (default ${DEFAULT_PORT}, or the PORT variable)
  --host ADDR          address to bind (default ${DEFAULT_HOST}; 0.0.0.0 to reach it from a phone)
  --test               mount the test controls under /__test and keep the request log
  --otp CODE           a fixed four-digit sign-in code instead of a random one
  --access-ttl SEC     lifetime of an access token (default 300)
  --refresh-ttl SEC    lifetime of a refresh token (default 2592000)
  --android-build N    newest Android build announced to the app (default 1)
  --static DIR         serve a built web app from DIR on the same origin
  --public-url URL     the address the app reaches this server at, for links in answers
  --payment-port N     serve the payment pages on this port too, another origin than the app's
  --no-simulation      no other players booking and leaving seats
  --operator-password P
                       the operator desk's password (or the ${OPERATOR_PASSWORD_VARIABLE} variable);
                       without one, a random one is made and printed at start
  --app-id ID          the app that opens this server's /branch/<id> links (default ${DEFAULT_APP_ID})
  --android-cert-sha256 FP[,FP]
                       SHA-256 fingerprints of the Android app's signing certificates, for
                       /.well-known/assetlinks.json (or the ${ANDROID_CERT_VARIABLE} variable)
  --apple-team-id ID   the Apple team of the iOS app, for /.well-known/apple-app-site-association
                       (or the ${APPLE_TEAM_VARIABLE} variable)
  --help`;

export class OptionsError extends Error {
  override name = 'OptionsError';
}

function whole(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new OptionsError(`--${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

/** The operator password from the command line or the environment; undefined makes a random one. */
export function operatorPasswordOf(
  given: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const password = given ?? env[OPERATOR_PASSWORD_VARIABLE];
  if (password !== undefined && [...password].length < MIN_PASSWORD_LENGTH) {
    throw new OptionsError(`the operator password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/** The app-link settings from the command line or the environment; the fingerprints upper-cased. */
export function appLinksOf(
  values: { 'app-id'?: string; 'android-cert-sha256'?: string; 'apple-team-id'?: string },
  env: Readonly<Record<string, string | undefined>>,
): AppLinkSettings {
  const prints = values['android-cert-sha256'] ?? env[ANDROID_CERT_VARIABLE] ?? '';
  const team = (values['apple-team-id'] ?? env[APPLE_TEAM_VARIABLE] ?? '').trim();
  const settings: AppLinkSettings = {
    appId: values['app-id'] ?? DEFAULT_APP_ID,
    androidCertFingerprints: prints
      .split(',')
      .map((print) => print.trim().toUpperCase())
      .filter((print) => print !== ''),
    appleTeamId: team === '' ? undefined : team.toUpperCase(),
  };
  const problems = appLinkProblems(settings);
  if (problems.length > 0) throw new OptionsError(problems.join('; '));
  return settings;
}

/** Command line (and PORT) to server options; throws OptionsError with a readable message. */
export function parseOptions(
  argv: string[],
  env: Readonly<Record<string, string | undefined>>,
): ServerOptions | 'help' {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        test: { type: 'boolean' },
        otp: { type: 'string' },
        'access-ttl': { type: 'string' },
        'refresh-ttl': { type: 'string' },
        'android-build': { type: 'string' },
        static: { type: 'string' },
        'public-url': { type: 'string' },
        'payment-port': { type: 'string' },
        'no-simulation': { type: 'boolean' },
        'operator-password': { type: 'string' },
        'app-id': { type: 'string' },
        'android-cert-sha256': { type: 'string' },
        'apple-team-id': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new OptionsError(error instanceof Error ? error.message : String(error));
  }
  if (values.help === true) return 'help';
  if (values.otp !== undefined && !/^\d{4}$/.test(values.otp)) {
    throw new OptionsError('--otp must be four digits');
  }
  if (values['public-url'] !== undefined && !/^https?:\/\/[^/]+/.test(values['public-url'])) {
    throw new OptionsError('--public-url must be an http(s) address');
  }
  const operatorPassword = operatorPasswordOf(values['operator-password'], env);
  const test = values.test ?? false;
  return {
    port: whole('port', values.port ?? env.PORT, 0, 65535) ?? DEFAULT_PORT,
    host: values.host ?? DEFAULT_HOST,
    test,
    otp: values.otp,
    accessTtlSeconds: whole('access-ttl', values['access-ttl'], 1, 365 * 24 * 3600),
    refreshTtlSeconds: whole('refresh-ttl', values['refresh-ttl'], 1, 10 * 365 * 24 * 3600),
    androidBuild: whole('android-build', values['android-build'], 0, 2 ** 31 - 1),
    staticDir: values.static,
    publicUrl: values['public-url'],
    paymentPort: whole('payment-port', values['payment-port'], 0, 65535),
    simulation: values['no-simulation'] !== true,
    operatorPassword,
    appLinks: appLinksOf(values, env),
  };
}
