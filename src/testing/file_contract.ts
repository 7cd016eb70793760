/** The behaviour every StoreDirectory must show; run by each implementation's test. */
import { FileLockedError, type StoreDirectory } from '@/src/platform/files/types';

const bytes = (...values: number[]) => new Uint8Array(values);

export function describeFileContract(title: string, makeDirectory: () => Promise<StoreDirectory>): void {
  describe(`${title}: file contract`, () => {
    let dir: StoreDirectory;

    beforeEach(async () => {
      dir = await makeDirectory();
      await dir.create();
    });

    it('opens a missing file as empty and creates it', async () => {
      expect(await dir.exists('a')).toBe(false);
      const file = await dir.open('a');
      expect(await file.readAll()).toEqual(bytes());
      expect(await dir.exists('a')).toBe(true);
      await file.close();
    });

    it('writes at a position, extends, overwrites, truncates, and a new handle sees it all', async () => {
      const file = await dir.open('a');
      await file.write(0, bytes(1, 2, 3));
      await file.write(3, bytes(4, 5));
      await file.write(1, bytes(9));
      await file.flush();
      expect(await file.readAll()).toEqual(bytes(1, 9, 3, 4, 5));
      await file.truncate(2);
      await file.write(2, bytes(7));
      await file.flush();
      await file.close();
      const again = await dir.open('a');
      expect(await again.readAll()).toEqual(bytes(1, 9, 7));
      await again.close();
    });

    it('reads the whole file from its start however often a handle reads it', async () => {
      const file = await dir.open('a');
      await file.write(0, bytes(1, 2, 3));
      expect(await file.readAll()).toEqual(bytes(1, 2, 3));
      expect(await file.readAll()).toEqual(bytes(1, 2, 3));
      await file.write(3, bytes(4));
      expect(await file.readAll()).toEqual(bytes(1, 2, 3, 4));
      await file.close();
    });

    it('renames over an existing file and removes files, missing ones included', async () => {
      for (const [name, content] of [
        ['from', bytes(1, 2)],
        ['to', bytes(3, 4, 5, 6)],
      ] as const) {
        const file = await dir.open(name);
        await file.write(0, content);
        await file.close();
      }
      await dir.rename('from', 'to');
      expect(await dir.exists('from')).toBe(false);
      const to = await dir.open('to');
      expect(await to.readAll()).toEqual(bytes(1, 2));
      await to.close();
      await dir.remove('to');
      await dir.remove('never-was');
      expect(await dir.exists('to')).toBe(false);
    });

    it('holds the lock exclusively until it is released', async () => {
      const lock = await dir.lock('s.lock');
      await expect(dir.lock('s.lock')).rejects.toBeInstanceOf(FileLockedError);
      const other = await dir.lock('t.lock');
      await lock.release();
      await lock.release();
      const again = await dir.lock('s.lock');
      await again.release();
      await other.release();
    });
  });
}
