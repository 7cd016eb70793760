/**
 * Browser (a development build): files in the Origin Private File System, locked with the Web
 * Locks API so that a second tab cannot open the same store. A writable stream commits its
 * changes atomically when it closes, so a write is flushed once `write` resolves.
 */
import { FileLockedError, type FileHandle, type FileLock, type StoreDirectory } from './types';

export { FileLockedError, type FileHandle, type FileLock, type StoreDirectory } from './types';

const LOCK_WAIT_MS = 3000;

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * The browser finishes a page's file work on its own: a page that has just gone away (a reload,
 * a closed tab) lets go of the Web Lock while a write, or the removal of the compaction copy, may
 * still land. A file read in that moment fails: "NotFoundError" for a file removed between its
 * handle and its bytes, "NotReadableError" for one rewritten meanwhile, "NoModificationAllowedError"
 * for one whose writer has not closed yet. Read again a moment later, the files are settled.
 */
const TRANSIENT = new Set([
  'NotFoundError',
  'NotReadableError',
  'NoModificationAllowedError',
  'InvalidStateError',
]);

function isTransientError(error: unknown): boolean {
  return error instanceof DOMException && TRANSIENT.has(error.name);
}

async function change(
  file: FileSystemFileHandle,
  edit: (stream: FileSystemWritableFileStream) => Promise<void>,
  keepExistingData = true,
): Promise<void> {
  const stream = await file.createWritable({ keepExistingData });
  try {
    await edit(stream);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

class OpfsFileHandle implements FileHandle {
  constructor(private readonly file: FileSystemFileHandle) {}

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file.getFile()).arrayBuffer());
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    return change(this.file, (s) => s.write({ type: 'write', position, data: new Uint8Array(bytes) }));
  }

  truncate(size: number): Promise<void> {
    return change(this.file, (s) => s.truncate(size));
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

export class OpfsDirectory implements StoreDirectory {
  readonly location: string;
  readonly isTransient = isTransientError;

  constructor(private readonly folder: string) {
    this.location = `opfs:/${folder}/`;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle(this.folder, { create: true }));
  }

  async create(): Promise<void> {
    await this.root();
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.root()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async open(name: string): Promise<FileHandle> {
    return new OpfsFileHandle(await (await this.root()).getFileHandle(name, { create: true }));
  }

  /** Copy then delete: the target is replaced atomically when its stream closes. */
  async rename(from: string, to: string): Promise<void> {
    const root = await this.root();
    const source = await (await root.getFileHandle(from)).getFile();
    const target = await root.getFileHandle(to, { create: true });
    const bytes = new Uint8Array(await source.arrayBuffer());
    await change(target, (s) => s.write(bytes), false);
    await root.removeEntry(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** Waits a moment for the lock: after a reload the old page may not have let go yet. */
  lock(name: string): Promise<FileLock> {
    const lockName = `${this.location}${name}`;
    return new Promise<FileLock>((resolve, reject) => {
      navigator.locks
        .request(lockName, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
          // The lock is held until the promise returned here settles.
          return new Promise<void>((release) => {
            resolve({
              release: () => {
                release();
                return Promise.resolve();
              },
            });
          });
        })
        .catch((error: unknown) => {
          const timedOut =
            error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
          reject(timedOut ? new FileLockedError(lockName) : error);
        });
    });
  }
}

export function documentsDirectory(): StoreDirectory {
  return new OpfsDirectory('kestrel');
}
