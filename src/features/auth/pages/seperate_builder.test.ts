import { seperateBuilder } from './seperate_builder';

describe('seperateBuilder', () => {
  it.each<[string, string[], string[]]>([
    ['no items', [], []],
    ['one item', ['a'], ['a']],
    ['three items', ['a', 'b', 'c'], ['a', '|0', 'b', '|1', 'c']],
  ])('%s', (_name, items, expected) => {
    expect(seperateBuilder(items, (k) => `|${k}`)).toEqual(expected);
  });

  it('asks for each separator once, counting from 0', () => {
    const asked: number[] = [];
    seperateBuilder([1, 2, 3, 4], (k) => asked.push(k));
    expect(asked).toEqual([0, 1, 2]);
  });
});
