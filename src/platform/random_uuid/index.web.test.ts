import { randomUuid } from './index.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid (browser)', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes version 4 UUIDs, also where crypto.randomUUID is missing (not a secure context)', () => {
    const made = [randomUuid()];
    jest.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('not in this context');
    });
    Object.defineProperty(globalThis, 'isSecureContext', { value: false, configurable: true });
    try {
      for (let i = 0; i < 200; i += 1) made.push(randomUuid());
    } finally {
      Object.defineProperty(globalThis, 'isSecureContext', { value: undefined, configurable: true });
    }
    expect(made.every((uuid) => V4.test(uuid))).toBe(true);
    expect(new Set(made).size).toBe(made.length);
  });
});
