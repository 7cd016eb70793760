describe('the plural rules on a device', () => {
  it('are there for the three languages after the layer loads, even without the engine’s own', () => {
    const own = Intl.PluralRules;
    // As on Hermes: no Intl.PluralRules at all.
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
    try {
      jest.isolateModules(() => {
        jest.requireActual('./index.native');
      });
      expect(new Intl.PluralRules('ru').select(5)).toBe('many');
      expect(new Intl.PluralRules('ru').select(2)).toBe('few');
      expect(new Intl.PluralRules('kk').select(1)).toBe('one');
      expect(new Intl.PluralRules('en').select(2)).toBe('other');
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: own, configurable: true, writable: true });
    }
  });
});
