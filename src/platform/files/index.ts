/**
 * Node (tests and tools): plain files in a directory, flushed with fdatasync. The lock is a lock
 * file created exclusively that names the holder's process id; a file left by a process that no
 * longer runs (a crash) is taken over.
 */
import { constants, promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { FileLockedError, type FileHandle, type FileLock, type StoreDirectory } from './types';

export { FileLockedError, type FileHandle, type FileLock, type StoreDirectory } from './types';

// Structural, not instanceof: errors from node's fs come from another realm under jest.
function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === code;
}

class NodeHandle implements FileHandle {
  constructor(private readonly file: fs.FileHandle) {}

  /** From the start, at positions: `readFile()` would read on from wherever the last read stopped. */
  async readAll(): Promise<Uint8Array> {
    const { size } = await this.file.stat();
    const bytes = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.file.read(bytes, done, size - done, done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return bytes.subarray(0, done);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.file.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }

  truncate(size: number): Promise<void> {
    return this.file.truncate(size);
  }

  flush(): Promise<void> {
    return this.file.datasync();
  }

  close(): Promise<void> {
    return this.file.close();
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

export class NodeDirectory implements StoreDirectory {
  constructor(readonly location: string) {}

  private path(name: string): string {
    return join(this.location, name);
  }

  async create(): Promise<void> {
    await fs.mkdir(this.location, { recursive: true, mode: 0o700 });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.path(name), constants.F_OK);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async open(name: string): Promise<FileHandle> {
    const path = this.path(name);
    try {
      return new NodeHandle(await fs.open(path, 'r+'));
    } catch (error) {
      if (!isCode(error, 'ENOENT')) throw error;
    }
    // 'r+' does not create and 'a+' would force every write to the end: create, then 'r+'.
    await (await fs.open(path, 'a', 0o600)).close();
    return new NodeHandle(await fs.open(path, 'r+'));
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.path(from), this.path(to));
    await this.flushDirectory();
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.path(name), { force: true });
  }

  /** A rename is durable only once the directory entry is on disk. */
  private async flushDirectory(): Promise<void> {
    const dir = await fs.open(this.location, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  async lock(name: string): Promise<FileLock> {
    const path = this.path(name);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const file = await fs.open(path, 'wx', 0o600);
        await file.writeFile(String(process.pid));
        let held = true;
        return {
          release: async () => {
            if (!held) return;
            held = false;
            await file.close();
            await fs.rm(path, { force: true });
          },
        };
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
        const holder = Number.parseInt(await fs.readFile(path, 'utf8').catch(() => ''), 10);
        // A lock file still being written has no pid yet: treat it as held.
        if (!Number.isInteger(holder) || processRuns(holder)) break;
        await fs.rm(path, { force: true });
      }
    }
    throw new FileLockedError(path);
  }
}

/** The directory given by KESTREL_DATA_DIR, or ~/.kestrel. */
export function documentsDirectory(): StoreDirectory {
  const configured = process.env.KESTREL_DATA_DIR;
  return new NodeDirectory(
    configured !== undefined && configured !== '' ? configured : join(homedir(), '.kestrel'),
  );
}
