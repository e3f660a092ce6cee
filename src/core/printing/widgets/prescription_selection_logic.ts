/*
 * Holds the ticks as a set of ids plus one flag for the billing statement, and derives counts, row
 * state and the confirmed list from them. MobX tracks both, so the view updates when a toggle
 * changes them. Because ticks belong to ids, rows with the same id are ticked and unticked
 * together.
 */
import { makeAutoObservable, observable } from 'mobx';
import type { BasePrescriptionItem } from '../../models/prescription_draft/base_prescription_item.ts';

/**
 * A missing id becomes the empty string, which the methods below treat as not tickable.
 */
const idOf = (p: BasePrescriptionItem) => p.id ?? '';

/**
 * The ticks of the prescription choice. A slot is a prescription, plus the billing statement in the
 * billing form; a prescription without id is counted but can never be ticked.
 */
export class PrescriptionSelectionLogic {
  readonly selectedIds = observable.set<string>();
  billingSelected = true;

  constructor(
    readonly prescriptionList: readonly BasePrescriptionItem[],
    readonly showBillingStatement: boolean,
    initialSelectedIds: readonly string[] = [],
  ) {
    for (const id of initialSelectedIds) this.selectedIds.add(id);
    makeAutoObservable<PrescriptionSelectionLogic, 'validIds'>(this, {
      prescriptionList: false,
      showBillingStatement: false,
      validIds: false,
    });
  }

  /**
   * Distinct usable ids: a list with w1, null and c1 gives two, so it can be fully selected at
   * 2/3.
   */
  private validIds(): Set<string> {
    return new Set(this.prescriptionList.map(idOf).filter((id) => id !== ''));
  }

  get totalSlots(): number {
    return this.prescriptionList.length + (this.showBillingStatement ? 1 : 0);
  }

  /**
   * Counts ids, not rows, so two rows with one id add 1.
   */
  get selectedCount(): number {
    return this.selectedIds.size + (this.showBillingStatement && this.billingSelected ? 1 : 0);
  }

  get allSelected(): boolean {
    const valid = this.validIds();
    return (
      valid.size > 0 &&
      this.selectedIds.size === valid.size &&
      (!this.showBillingStatement || this.billingSelected)
    );
  }

  get canConfirm(): boolean {
    return this.selectedCount >= 1;
  }

  isTicked(p: BasePrescriptionItem): boolean {
    const id = idOf(p);
    return id !== '' && this.selectedIds.has(id);
  }

  toggle(p: BasePrescriptionItem): void {
    const id = idOf(p);
    if (id === '') return;
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else this.selectedIds.add(id);
  }

  toggleBilling(): void {
    this.billingSelected = !this.billingSelected;
  }

  toggleSelectAll(): void {
    const valid = this.validIds();
    // Decided before the set is replaced, since the billing flag below depends on the old state.
    const all = this.selectedIds.size === valid.size && (!this.showBillingStatement || this.billingSelected);
    this.selectedIds.replace(all ? [] : [...valid]);
    if (this.showBillingStatement) this.billingSelected = !all;
  }

  /** The ticked prescriptions in list order; rows sharing an id come together. */
  get chosen(): BasePrescriptionItem[] {
    return this.prescriptionList.filter((p) => this.isTicked(p));
  }
}
