/** The rail's selected entry, its index held within the list; undefined while the rail is empty. */
export function selectedEntry<T>(entries: readonly T[], index: number): T | undefined {
  if (entries.length === 0) return undefined;
  return entries[Math.min(Math.max(index, 0), entries.length - 1)];
}

/** Whether a tap on the entry at `index` selects another entry of the rail. */
export const isNewSelection = (index: number, count: number, selected: number) =>
  index >= 0 && index < count && index !== selected;
