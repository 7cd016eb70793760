/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OptionsError, parseOptions } from './options';
import { header, setUpTestServer } from './test_support';
import { writeAppLinkFiles } from '../../scripts/app_link_files';

const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2))
  .join(':')
  .toUpperCase();
const OTHER_PRINT = PRINT.replace(/^../, 'FF');

describe('the app-link files of a server with the app settings', () => {
  const t = setUpTestServer({
    appLinks: { androidCertFingerprints: [PRINT, OTHER_PRINT], appleTeamId: 'ABCDE12345' },
  });

  it('let Android verify the package and its signing certificates', async () => {
    const answer = await t.client.get('/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(header(answer, 'content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'kz.kestrel.lobby',
          sha256_cert_fingerprints: [PRINT, OTHER_PRINT],
        },
      },
    ]);
  });

  it('let iOS verify the team and bundle id, for the branch addresses only', async () => {
    // Whatever host the request names: the files say nothing about hosts.
    const answer = await t.client.get('/.well-known/apple-app-site-association', {
      headers: { host: 'elsewhere.example' },
    });
    expect(answer.status).toBe(200);
    expect(header(answer, 'content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.kz.kestrel.lobby'], components: [{ '/': '/branch/*' }] }],
      },
    });
  });
});

describe('a server without them', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-links-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kestrel</title>');
  const t = setUpTestServer({ staticDir: dir });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/.well-known/other'])(
    'answers %s "not found", never with the web app',
    async (path) => {
      const answer = await t.client.get(path);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('<title>Kestrel</title>');
    },
  );
});

describe('the app-link files of a web export', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-export-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kestrel</title>');
  const settings = { appId: 'kz.kestrel.lobby', androidCertFingerprints: [PRINT], appleTeamId: 'ABCDE12345' };
  const configured = setUpTestServer({ appLinks: settings });
  // A stand-in with no settings of its own serving the export, as a static host would.
  const host = setUpTestServer({ staticDir: dir });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'hold %s as the stand-in serves it, and it goes out as JSON',
    async (path) => {
      expect(writeAppLinkFiles(dir, settings)).toEqual({
        written: expect.arrayContaining([path]),
        notes: [],
      });
      const [fromFile, fromSettings] = await Promise.all([
        host.client.get(path),
        configured.client.get(path),
      ]);
      expect(fromFile.status).toBe(200);
      expect(header(fromFile, 'content-type')).toMatch(/^application\/json/);
      expect(JSON.parse(fromFile.text)).toEqual(JSON.parse(fromSettings.text));
    },
  );

  it('leave out, and take away, a file whose settings are missing', async () => {
    writeAppLinkFiles(dir, settings);
    const { written, notes } = writeAppLinkFiles(dir, {
      appId: 'kz.kestrel.lobby',
      androidCertFingerprints: [],
    });
    expect(written).toEqual([]);
    expect(notes).toEqual([
      expect.stringMatching(/assetlinks\.json is not written: it needs the Android signing fingerprints/),
      expect.stringMatching(/apple-app-site-association is not written: it needs the Apple team/),
    ]);
    expect((await host.client.get('/.well-known/assetlinks.json')).status).toBe(404);
  });
});

describe('the app-link options', () => {
  it('read the fingerprints and the team from the command line or the environment', () => {
    expect(
      parseOptions(['--android-cert-sha256', ` ${PRINT.toLowerCase()} ,${OTHER_PRINT}`], {}),
    ).toMatchObject({
      appLinks: {
        appId: 'kz.kestrel.lobby',
        androidCertFingerprints: [PRINT, OTHER_PRINT],
        appleTeamId: undefined,
      },
    });
    const env = { KESTREL_ANDROID_CERT_SHA256: OTHER_PRINT, KESTREL_APPLE_TEAM_ID: 'abcde12345' };
    expect(parseOptions(['--app-id', 'kz.kestrel.beta'], env)).toMatchObject({
      appLinks: {
        appId: 'kz.kestrel.beta',
        androidCertFingerprints: [OTHER_PRINT],
        appleTeamId: 'ABCDE12345',
      },
    });
  });

  it.each<[string[], RegExp]>([
    [['--android-cert-sha256', 'AB:CD'], /--android-cert-sha256/],
    [['--android-cert-sha256', PRINT.replace(/:/g, '')], /--android-cert-sha256/],
    [['--apple-team-id', 'ABC'], /--apple-team-id/],
    [['--app-id', 'kestrel'], /--app-id/],
  ])('refuse %j', (argv, message) => {
    expect(() => parseOptions(argv, {})).toThrow(OptionsError);
    expect(() => parseOptions(argv, {})).toThrow(message);
  });
});
