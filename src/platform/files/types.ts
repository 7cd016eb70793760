/** The little the auth store needs of a directory of files. */

/** An open file. Positions are byte offsets; writes past the end extend the file. */
export interface FileHandle {
  readAll(): Promise<Uint8Array>;
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Resolves once what was written so far is on disk (as far as the platform lets us ask). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock, held until released. */
export interface FileLock {
  release(): Promise<void>;
}

export interface StoreDirectory {
  /** Where the files lie, for messages. */
  readonly location: string;
  /** Creates the directory when missing. */
  create(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens `name` for reading and writing, creating it empty when missing. */
  open(name: string): Promise<FileHandle>;
  /** Moves `from` over `to`, replacing it; `from` must be closed and complete on disk. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes `name`; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Takes the exclusive lock named by the file `name`; throws `FileLockedError` when it is held. */
  lock(name: string): Promise<FileLock>;
  /**
   * Whether a failure of this directory's operations may pass by itself, so that opening the
   * store again shortly is worth it. Absent: none does.
   */
  isTransient?(error: unknown): boolean;
}

export class FileLockedError extends Error {
  override name = 'FileLockedError';

  constructor(location: string) {
    super(`${location} is locked: the store is open elsewhere`);
  }
}
