/** The items with `separator` between each two (none before the first or after the last). */
export function superJoin<T>(items: readonly T[], separator: T): T[] {
  const joined: T[] = [];
  items.forEach((item, index) => {
    if (index > 0) joined.push(separator);
    joined.push(item);
  });
  return joined;
}

export const IterableExt = { superJoin };
