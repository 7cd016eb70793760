// The installed build number from expo-application, whose constants the phone's package supplies.

/** The layer as loaded on a phone whose package reports this build number. */
function layerWithBuild(
  build: string | null,
  version: string | null = '1.0.0',
): typeof import('./index.native') {
  let layer: typeof import('./index.native') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-application', () => ({ nativeBuildVersion: build, nativeApplicationVersion: version }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    layer = require('./index.native');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return layer!;
}

describe('device package info', () => {
  it('reads the build number of the installed package', async () => {
    await expect(layerWithBuild('114').readBuildNumberText()).resolves.toBe('114');
  });

  it('reads the version and build number the crash reports name their release by', () => {
    expect(layerWithBuild('114', '1.4.0').installedVersion()).toEqual({ version: '1.4.0', build: '114' });
    expect(layerWithBuild(null, null).installedVersion()).toEqual({ version: 'unknown', build: 'unknown' });
  });

  it('fails, rather than guessing, when the package reports none', async () => {
    await expect(layerWithBuild(null).readBuildNumberText()).rejects.toThrow(
      'The installed build number is unknown',
    );
  });
});
