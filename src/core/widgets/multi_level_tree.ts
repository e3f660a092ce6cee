import type { Department } from '../models/department_model.ts';
import { CheckState } from './dropdown_option.ts';

const idOf = (d: Department) => d.department_id ?? '';

/** Every descendant, depth first: each child followed by its own descendants. */
export function allChildren(d: Department): Department[] {
  return (d.son ?? []).flatMap((child) => [child, ...allChildren(child)]);
}

/** Descendant ids with the empty ones left out. */
export function descendantIds(d: Department): string[] {
  return allChildren(d)
    .map(idOf)
    .filter((id) => id !== '');
}

export function findDepartmentById(list: readonly Department[], id: string): Department | null {
  for (const d of list) {
    if (idOf(d) === id) return d;
    const inside = findDepartmentById(d.son ?? [], id);
    if (inside) return inside;
  }
  return null;
}

/** The department whose direct child has the id; null for a top-level id or one not in the tree. */
export function findParent(tops: readonly Department[], id: string): Department | null {
  const within = (d: Department): Department | null => {
    for (const child of d.son ?? []) {
      if (idOf(child) === id) return d;
      const deeper = within(child);
      if (deeper) return deeper;
    }
    return null;
  };
  for (const top of tops) {
    if (!top.son?.length) continue;
    const parent = within(top);
    if (parent) return parent;
  }
  return null;
}

/** The departments whose name contains the text (any case), and those with a child that does. */
export function filterOptions(list: readonly Department[], text: string): Department[] {
  if (text === '') return [...list];
  const needle = text.toLowerCase();
  const passes = (d: Department): boolean =>
    (d.department_name ?? '').toLowerCase().includes(needle) || (d.son ?? []).some(passes);
  return list.filter(passes);
}

export function checkStateOf(d: Department, ticked: readonly string[]): CheckState {
  if (!d.son?.length) return ticked.includes(idOf(d)) ? CheckState.checked : CheckState.unchecked;
  const ids = allChildren(d).map(idOf);
  const count = ids.filter((id) => ticked.includes(id)).length;
  if (count === 0) return CheckState.unchecked;
  return count === ids.length ? CheckState.checked : CheckState.indeterminate;
}

export function toggleSelection(ticked: readonly string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id];
}

/** A fully ticked parent clears all its descendants; otherwise the missing ones are appended in order. */
export function toggleParentSelection(ticked: readonly string[], d: Department): string[] {
  const ids = descendantIds(d);
  if (checkStateOf(d, ticked) === CheckState.checked) return ticked.filter((t) => !ids.includes(t));
  return [...ticked, ...ids.filter((id) => !ticked.includes(id))];
}

export interface SummaryItem {
  department: Department;
  /** A top-level department all of whose descendants are ticked. */
  group: boolean;
}

/** Fully ticked top-level departments as one item each, then the other ticked ids in their order. */
export function selectedItems(tops: readonly Department[], ticked: readonly string[]): SummaryItem[] {
  const groups: SummaryItem[] = [];
  const fullGroups = new Set<string>();
  const covered = new Set<string>();
  for (const top of tops) {
    if (!top.son?.length) continue;
    const ids = descendantIds(top);
    if (ids.length > 0 && ids.every((id) => ticked.includes(id))) {
      groups.push({ department: top, group: true });
      fullGroups.add(idOf(top));
      for (const id of ids) covered.add(id);
    }
  }
  const singles: SummaryItem[] = [];
  for (const id of ticked) {
    if (covered.has(id)) continue;
    const d = findDepartmentById(tops, id);
    if (!d) continue;
    const parent = findParent(tops, id);
    if (!parent || !fullGroups.has(idOf(parent))) singles.push({ department: d, group: false });
  }
  return [...groups, ...singles];
}

/** What a chip's remove mark takes away: the id, or for a group its own id and its descendants'. */
export function removeItem(ticked: readonly string[], item: SummaryItem): string[] {
  const gone = item.group
    ? [idOf(item.department), ...descendantIds(item.department)]
    : [idOf(item.department)];
  return ticked.filter((id) => !gone.includes(id));
}
