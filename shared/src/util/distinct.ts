/**
 * The entries whose key no earlier entry has, in their order; the list itself when no key repeats.
 * Lists read from the wire are mostly short and free of repeats, so a short one is compared pair by
 * pair and nothing is copied unless an entry is left out.
 */
export function distinctBy<T>(items: readonly T[], key: (item: T) => string): readonly T[] {
  const length = items.length;
  if (length < 2) return items;
  if (length <= 8) {
    for (let i = 1; i < length; i++) {
      const id = key(items[i]!);
      for (let j = 0; j < i; j++) if (key(items[j]!) === id) return keepFirst(items, key);
    }
    return items;
  }
  return keepFirst(items, key);
}

function keepFirst<T>(items: readonly T[], key: (item: T) => string): readonly T[] {
  const seen = new Set<string>();
  for (const item of items) seen.add(key(item));
  if (seen.size === items.length) return items;
  seen.clear();
  return items.filter((item) => {
    const id = key(item);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
