/**
 * A directory that lives in memory, for tests on every platform. Faults can be injected: the
 * next operations of a kind fail (after writing a given part of the bytes, for torn writes).
 */
import {
  FileLockedError,
  type FileHandle,
  type FileLock,
  type StoreDirectory,
} from '@/src/platform/files/types';

export type FaultKind = 'write' | 'flush' | 'truncate' | 'rename' | 'open';

interface Fault {
  kind: FaultKind;
  /** For writes: how many of the bytes land before the failure. */
  partial?: number;
}

export class MemoryDirectory implements StoreDirectory {
  readonly location: string;
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();
  private readonly faults: Fault[] = [];
  created = false;

  constructor(location = 'memory:') {
    this.location = location;
  }

  /** The next operation of this kind fails. */
  failNext(kind: FaultKind, partial?: number): void {
    this.faults.push({ kind, partial });
  }

  private fault(kind: FaultKind): Fault | undefined {
    const i = this.faults.findIndex((f) => f.kind === kind);
    return i === -1 ? undefined : this.faults.splice(i, 1)[0];
  }

  private fail(kind: FaultKind): void {
    if (this.fault(kind) !== undefined) throw new Error(`injected ${kind} failure`);
  }

  create(): Promise<void> {
    this.created = true;
    return Promise.resolve();
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(name));
  }

  async open(name: string): Promise<FileHandle> {
    await Promise.resolve();
    this.fail('open');
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    return new MemoryHandle(this, name);
  }

  /** Internal to the handles: the current content of `name`. */
  content(name: string): Uint8Array {
    const bytes = this.files.get(name);
    if (bytes === undefined) throw new Error(`${name}: no such file`);
    return bytes;
  }

  async writeAt(name: string, position: number, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    const fault = this.fault('write');
    const landed = fault === undefined ? bytes : bytes.subarray(0, fault.partial ?? 0);
    const old = this.content(name);
    const next = new Uint8Array(Math.max(old.length, position + landed.length));
    next.set(old);
    next.set(landed, position);
    this.files.set(name, next);
    if (fault !== undefined) throw new Error('injected write failure');
  }

  async truncateTo(name: string, size: number): Promise<void> {
    await Promise.resolve();
    this.fail('truncate');
    const old = this.content(name);
    const next = new Uint8Array(size);
    next.set(old.subarray(0, size));
    this.files.set(name, next);
  }

  async flushFile(): Promise<void> {
    await Promise.resolve();
    this.fail('flush');
  }

  async rename(from: string, to: string): Promise<void> {
    await Promise.resolve();
    this.fail('rename');
    this.files.set(to, this.content(from));
    this.files.delete(from);
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  lock(name: string): Promise<FileLock> {
    if (this.locks.has(name)) return Promise.reject(new FileLockedError(`${this.location}${name}`));
    this.locks.add(name);
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    let held = true;
    return Promise.resolve({
      release: () => {
        if (held) this.locks.delete(name);
        held = false;
        return Promise.resolve();
      },
    });
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly dir: MemoryDirectory,
    private readonly name: string,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`${this.name}: handle is closed`);
  }

  readAll(): Promise<Uint8Array> {
    this.check();
    return Promise.resolve(this.dir.content(this.name).slice());
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    this.check();
    return this.dir.writeAt(this.name, position, bytes.slice());
  }

  truncate(size: number): Promise<void> {
    this.check();
    return this.dir.truncateTo(this.name, size);
  }

  flush(): Promise<void> {
    this.check();
    return this.dir.flushFile();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}
