/**
 * Device: files in the app's documents directory through expo-file-system. Its file handles can
 * write at an offset but cannot truncate, so a cut rewrites the kept prefix to a temporary file
 * and moves it over. It offers no fsync either: a write has reached the operating system when
 * writeBytesSync returns, which survives the app being killed. The app is one process, so the lock
 * is held in memory (and its lock file kept open) for as long as the store is open.
 */
import { Directory, File, FileMode, Paths, type FileHandle as ExpoHandle } from 'expo-file-system';

import { FileLockedError, type FileHandle, type FileLock, type StoreDirectory } from './types';

export { FileLockedError, type FileHandle, type FileLock, type StoreDirectory } from './types';

const heldLocks = new Set<string>();

class ExpoFileHandle implements FileHandle {
  private handle: ExpoHandle;

  constructor(private readonly file: File) {
    this.handle = file.open(FileMode.ReadWrite);
  }

  readAll(): Promise<Uint8Array> {
    this.handle.offset = 0;
    return Promise.resolve(this.handle.readBytesSync(this.handle.size ?? 0));
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    this.handle.offset = position;
    this.handle.writeBytesSync(bytes);
    return Promise.resolve();
  }

  async truncate(size: number): Promise<void> {
    if (size >= (this.handle.size ?? 0)) return;
    this.handle.offset = 0;
    const kept = this.handle.readBytesSync(size);
    const aside = new File(this.file.parentDirectory, `${this.file.name}.cut`);
    if (!aside.exists) aside.create();
    aside.writeSync(kept);
    this.handle.close();
    try {
      aside.moveSync(this.file, { overwrite: true });
    } finally {
      this.handle = this.file.open(FileMode.ReadWrite);
    }
    await Promise.resolve();
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.handle.close();
    return Promise.resolve();
  }
}

export class ExpoDirectory implements StoreDirectory {
  private readonly dir: Directory;

  constructor(dir: Directory) {
    this.dir = dir;
  }

  get location(): string {
    return this.dir.uri;
  }

  private file(name: string): File {
    return new File(this.dir, name);
  }

  create(): Promise<void> {
    if (!this.dir.exists) this.dir.create({ intermediates: true, idempotent: true });
    return Promise.resolve();
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.file(name).exists);
  }

  open(name: string): Promise<FileHandle> {
    const file = this.file(name);
    if (!file.exists) file.create();
    return Promise.resolve(new ExpoFileHandle(file));
  }

  rename(from: string, to: string): Promise<void> {
    this.file(from).moveSync(this.file(to), { overwrite: true });
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    const file = this.file(name);
    if (file.exists) file.delete();
    return Promise.resolve();
  }

  async lock(name: string): Promise<FileLock> {
    const key = `${this.dir.uri}/${name}`;
    if (heldLocks.has(key)) throw new FileLockedError(key);
    heldLocks.add(key);
    try {
      const handle = await this.open(name);
      let held = true;
      return {
        release: async () => {
          if (!held) return;
          held = false;
          heldLocks.delete(key);
          await handle.close();
        },
      };
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
  }
}

export function documentsDirectory(): StoreDirectory {
  return new ExpoDirectory(Paths.document);
}
