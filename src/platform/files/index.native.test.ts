// The device implementation against the in-memory file system that expo-file-system ships for jest.
import { describeFileContract } from '@/src/testing/file_contract';

import { ExpoDirectory } from './index.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Directory, Paths } = require('expo-file-system') as typeof import('expo-file-system');

let n = 0;
describeFileContract('expo-file-system', () => {
  n += 1;
  return Promise.resolve(new ExpoDirectory(new Directory(Paths.document, `contract-${n}`)));
});
