import { describeFileContract } from './file_contract';
import { MemoryDirectory } from './memory_directory';

describeFileContract('memory', () => Promise.resolve(new MemoryDirectory()));
