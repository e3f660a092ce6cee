import { action, makeObservable, observable } from 'mobx';
import { type DeductionTreeNode, SELECT_ALL_KEY } from './execute_deduction_tree_builder.ts';

/** A group chosen for a deduction: how many executions it counts, and its position in "drugGroup". */
export interface ChosenGroup {
  readonly execCount: number;
  readonly groupIndex: number;
}

/**
 * The ticks and counts of a deduction tree. Ticking a group gives it one execution (none when nothing is
 * left), unticking none; the prescription's and select-all ticks follow the groups. A shown record's
 * selection is fixed.
 */
export class DeductionSelection {
  readonly _selected = observable.map<string, boolean>();
  readonly _counts = observable.map<string, number>();

  constructor(
    readonly _tree: DeductionTreeNode | null,
    /** A shown record: nothing changes. */
    private readonly inert: boolean,
  ) {
    makeObservable(this, { _toggle: action, _setCount: action, step: action });
    if (_tree !== null) this._initSelection(_tree);
  }

  private get groups(): readonly DeductionTreeNode[] {
    return this._tree?.children ?? [];
  }

  isSelected(key: string): boolean {
    return this._selected.get(key) === true;
  }

  countOf(key: string): number {
    return this._counts.get(key) ?? 0;
  }

  _initSelection(root: DeductionTreeNode): void {
    this._selected.set(SELECT_ALL_KEY, true);
    this._selected.set(root.key, true);
    for (const group of root.children) {
      this._selected.set(group.key, true);
      const max = group.maxCount ?? 0;
      this._counts.set(group.key, this.inert ? max : max >= 1 ? 1 : 0);
      for (const medicine of group.children) this._selected.set(medicine.key, true);
    }
  }

  _toggle(key: string): void {
    if (this.inert || this._tree === null) return;
    const value = !this.isSelected(key);
    this._selected.set(key, value);
    if (key === SELECT_ALL_KEY) this._applyLevel0(value);
    else if (key.startsWith('level1_')) this._applyLevel1(key, value);
    else if (key.startsWith('level2_')) this._applyLevel2(key, value);
  }

  _setCount(key: string, value: number): void {
    if (this.inert) return;
    const group = this.groups.find((g) => g.key === key);
    if (group === undefined) return;
    const count = Math.min(Math.max(value, 0), group.maxCount ?? 0);
    this._counts.set(key, count);
    this.markGroup(group, count >= 1);
    this.syncRoot();
    this._syncLevel0();
  }

  /** A stepper's tap: the count one up or down within 0 … the group's most; a tap that changes nothing does nothing. */
  step(key: string, delta: 1 | -1): void {
    const group = this.groups.find((g) => g.key === key);
    if (group === undefined) return;
    const current = this.countOf(key);
    const next = Math.min(Math.max(current + delta, 0), group.maxCount ?? 0);
    if (next !== current) this._setCount(key, next);
  }

  _applyLevel0(value: boolean): void {
    if (this._tree === null) return;
    this._selected.set(this._tree.key, value);
    for (const group of this.groups) this.setGroup(group, value);
  }

  _applyLevel1(key: string, value: boolean): void {
    if (this._tree === null || key !== this._tree.key) return;
    for (const group of this.groups) this.setGroup(group, value);
    this._syncLevel0();
  }

  _applyLevel2(key: string, value: boolean): void {
    const group = this.groups.find((g) => g.key === key);
    if (group !== undefined) this.setGroup(group, value);
    this.syncRoot();
    this._syncLevel0();
  }

  _syncLevel0(): void {
    this._selected.set(SELECT_ALL_KEY, this.allGroupsSelected);
  }

  /** The groups a deduction takes: ticked, counting at least one, in tree order. */
  get chosenGroups(): ChosenGroup[] {
    return this.groups.flatMap((g) =>
      this.isSelected(g.key) && this.countOf(g.key) >= 1 && g.groupIndex !== undefined
        ? [{ execCount: this.countOf(g.key), groupIndex: g.groupIndex }]
        : [],
    );
  }

  private get allGroupsSelected(): boolean {
    return this.groups.length > 0 && this.groups.every((g) => this.isSelected(g.key));
  }

  private syncRoot(): void {
    if (this._tree !== null) this._selected.set(this._tree.key, this.allGroupsSelected);
  }

  private setGroup(group: DeductionTreeNode, value: boolean): void {
    this._counts.set(group.key, value && (group.maxCount ?? 0) >= 1 ? 1 : 0);
    this.markGroup(group, value);
  }

  private markGroup(group: DeductionTreeNode, value: boolean): void {
    this._selected.set(group.key, value);
    for (const medicine of group.children) this._selected.set(medicine.key, value);
  }
}
