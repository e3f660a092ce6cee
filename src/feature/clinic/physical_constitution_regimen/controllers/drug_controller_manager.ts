import { type IObservableValue, observable, runInAction } from 'mobx';
import type {
  PhysicalConstitutionRegimenPrescription,
  TimeSlotDrugItem,
} from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { rowRefKey } from '../../components/row_ref_key.ts';
import { ensureEmptyPlaceholder } from '../services/regimen_slot_rows.ts';

export type UnitBox = IObservableValue<string | null>;

/** Runs `run` after the next frame has been drawn. */
export type AfterFrame = (run: () => void) => void;

const defaultAfterFrame: AfterFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

const rowKeyOf = rowRefKey;

const unitOfRow = (row: TimeSlotDrugItem) => row.diyUnit ?? row.dosage_unit;

/**
 * The editing objects of the slot rows: name and dose texts, the name's focus and the per-use unit. They
 * are keyed by the row object itself, so a deletion leaves the following rows with their own text, caret
 * and focus without moving anything.
 */
export class DrugControllerManager {
  readonly dosageControllers = new Map<string, TextController>();
  readonly nameControllers = new Map<string, TextController>();
  readonly nameFocusNodes = new Map<string, FocusNode>();
  readonly dosageUnits = new Map<string, UnitBox>();

  constructor(private readonly afterFrame: AfterFrame = defaultAfterFrame) {}

  private rowAt(p: PhysicalConstitutionRegimenPrescription, slot: number, row: number) {
    return p.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions?.[slot]?.drugList?.[row] ?? null;
  }

  /** Every slot gets its one placeholder row; every row its editing objects, set only where they differ. */
  initDrugControllers(p: PhysicalConstitutionRegimenPrescription): void {
    runInAction(() => {
      for (const slot of p.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions ?? []) {
        slot.drugList = ensureEmptyPlaceholder(slot.drugList ?? []);
        for (const row of slot.drugList) this.syncRow(row);
      }
    });
  }

  private syncRow(row: TimeSlotDrugItem): void {
    const key = rowKeyOf(row);
    const name = row.drug_name ?? '';
    const dose = row.quantity === null ? '' : String(row.quantity);
    const name_ = this.nameControllers.get(key);
    if (!name_) this.nameControllers.set(key, new TextController(name));
    else if (name_.text !== name) name_.setText(name);
    const dose_ = this.dosageControllers.get(key);
    if (!dose_) this.dosageControllers.set(key, new TextController(dose));
    else if (dose_.text !== dose) dose_.setText(dose);
    const unit = this.dosageUnits.get(key);
    if (!unit) this.dosageUnits.set(key, observable.box(unitOfRow(row)));
    else if (unit.get() !== unitOfRow(row)) unit.set(unitOfRow(row));
  }

  reinit(p: PhysicalConstitutionRegimenPrescription): void {
    this.clear();
    this.initDrugControllers(p);
  }

  clear(): void {
    for (const key of [...this.nameControllers.keys(), ...this.nameFocusNodes.keys()]) this.drop(key);
    this.dosageControllers.clear();
    this.dosageUnits.clear();
  }

  private drop(key: string): void {
    this.nameFocusNodes.get(key)?.dispose();
    this.nameFocusNodes.delete(key);
    this.nameControllers.delete(key);
    this.dosageControllers.delete(key);
    this.dosageUnits.delete(key);
  }

  private keyAt(p: PhysicalConstitutionRegimenPrescription, slot: number, row: number): string | null {
    const item = this.rowAt(p, slot, row);
    return item ? rowKeyOf(item) : null;
  }

  getDrugNameController(p: PhysicalConstitutionRegimenPrescription, slot: number, row: number) {
    return this.getOrMake(this.nameControllers, this.keyAt(p, slot, row), () => new TextController());
  }

  getDrugDosageController(p: PhysicalConstitutionRegimenPrescription, slot: number, row: number) {
    return this.getOrMake(this.dosageControllers, this.keyAt(p, slot, row), () => new TextController());
  }

  getDrugNameFocusNode(p: PhysicalConstitutionRegimenPrescription, slot: number, row: number) {
    return this.getOrMake(this.nameFocusNodes, this.keyAt(p, slot, row), () => new FocusNode());
  }

  getDrugDosageUnit(p: PhysicalConstitutionRegimenPrescription, slot: number, row: number): UnitBox {
    return this.getOrMake(this.dosageUnits, this.keyAt(p, slot, row), () =>
      observable.box<string | null>(null),
    );
  }

  private getOrMake<T>(map: Map<string, T>, key: string | null, make: () => T): T {
    // Out of range: a loose object that nothing keeps.
    if (key === null) return make();
    let value = map.get(key);
    if (value === undefined) {
      value = make();
      map.set(key, value);
    }
    return value;
  }

  /**
   * The row was taken out of its slot: its objects go now; the others keep theirs (they follow their rows),
   * and after the next frame whatever belongs to no row any more goes too.
   */
  removeDrugAndReindex(removed: TimeSlotDrugItem, p: PhysicalConstitutionRegimenPrescription): void {
    const key = rowKeyOf(removed);
    const focus = this.nameFocusNodes.get(key);
    if (focus?.hasFocus) (document.activeElement as HTMLElement | null)?.blur();
    this.drop(key);
    this.initDrugControllers(p);
    this.afterFrame(() => this.cleanupOrphanedControllers(p));
  }

  private cleanupOrphanedControllers(p: PhysicalConstitutionRegimenPrescription): void {
    const live = new Set<string>();
    for (const slot of p.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions ?? []) {
      for (const row of slot.drugList ?? []) live.add(rowKeyOf(row));
    }
    const keys = new Set([
      ...this.nameControllers.keys(),
      ...this.dosageControllers.keys(),
      ...this.nameFocusNodes.keys(),
      ...this.dosageUnits.keys(),
    ]);
    for (const key of keys) if (!live.has(key)) this.drop(key);
  }
}
