import { describeFileContract } from './file_contract';
import { MemoryDirectory } from './memory';

describeFileContract('memory', () => Promise.resolve(new MemoryDirectory()));
