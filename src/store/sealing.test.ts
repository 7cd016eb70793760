import { Sealer } from './sealing';
import { random } from '../testing/file_store_support';

const key = new Uint8Array(32).fill(1);
const sealer = new Sealer(key, 'auth', random);

describe('sealing', () => {
  it('opens what it sealed, with a fresh nonce each time, in the versioned text form', () => {
    const a = sealer.seal('access_token', 'secret-тoken');
    const b = sealer.seal('access_token', 'secret-тoken');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^ks1\.[A-Za-z0-9+/]+=*$/);
    // 24 nonce + 13 bytes of UTF-8 + 16 tag, in base64.
    expect(Buffer.from(a.slice(4), 'base64')).toHaveLength(24 + 13 + 16);
    expect(a).not.toContain('secret');
    expect(sealer.open('access_token', a)).toBe('secret-тoken');
    expect(sealer.open('access_token', sealer.seal('access_token', ''))).toBe('');
  });

  const sealed = sealer.seal('access_token', 'token');
  const flip = (text: string, at: number) => {
    const bytes = Buffer.from(text.slice(4), 'base64');
    bytes[at]! ^= 1;
    return `ks1.${bytes.toString('base64')}`;
  };

  it.each<[string, Sealer, string, string]>([
    ['under another key', new Sealer(new Uint8Array(32).fill(2), 'auth', random), 'access_token', sealed],
    ['moved to another entry', sealer, 'refresh_token', sealed],
    ['moved to another store', new Sealer(key, 'other', random), 'access_token', sealed],
    ['with a changed nonce byte', sealer, 'access_token', flip(sealed, 3)],
    ['with a changed ciphertext byte', sealer, 'access_token', flip(sealed, 25)],
    ['with a changed tag byte', sealer, 'access_token', flip(sealed, 30)],
    ['cut short', sealer, 'access_token', sealed.slice(0, 20)],
    ['in the clear', sealer, 'access_token', 'token'],
    ['not base64', sealer, 'access_token', 'ks1.!!!'],
    ['of an unknown version', sealer, 'access_token', `ks2.${sealed.slice(4)}`],
  ])('does not open a value %s', (_name, opener, entry, text) => {
    expect(opener.open(entry, text)).toBeUndefined();
  });

  it('refuses a key of the wrong size', () => {
    expect(() => new Sealer(new Uint8Array(16), 'auth', random)).toThrow(/32 bytes/);
  });
});
