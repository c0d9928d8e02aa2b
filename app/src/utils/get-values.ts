/** The values of `map` for `keys`, in the order of `keys`, skipping keys without a value. */
export function getValues<K, V>(
  map: ReadonlyMap<K, V> | { get(key: K): V | undefined },
  keys?: readonly K[] | null,
): V[] {
  const values: V[] = [];
  for (const key of keys ?? []) {
    const value = map.get(key);
    if (value !== undefined) values.push(value);
  }
  return values;
}
