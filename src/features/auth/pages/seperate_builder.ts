/**
 * The items with a separator between each two neighbours: for n items, 2n − 1 elements, the items
 * at the even positions in their order and, at position 2k + 1, `separatorBuilder(k)`.
 */
export function seperateBuilder<T, S>(
  items: readonly T[],
  separatorBuilder: (index: number) => S,
): (T | S)[] {
  return items.flatMap((item, index) => (index === 0 ? [item] : [separatorBuilder(index - 1), item]));
}
