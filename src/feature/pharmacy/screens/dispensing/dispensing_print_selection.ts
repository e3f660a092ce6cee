/*
 * Turns the orders of a dispensed visit into a tick list for printing and keeps track of which
 * prescriptions and extra documents are ticked. The constructor fixes the options and decides
 * which documents are offered; after that only the ticks change. The tick methods all end in the
 * same recomputation, so the "全选" flag follows from the other ticks and holds no choice of its
 * own. Submitting passes the ticks to a callback and leaves the state as it was.
 */
import { makeAutoObservable } from 'mobx';
import type { DispensingOrderModel } from './dispensing_models.ts';
import { DispensingPrescriptionType, ordinalText } from './dispensing_prescription_cards.ts';

/** One prescription the print dialog lists. */
export interface _PrescriptionOption {
  readonly orderId: string;
  readonly type: DispensingPrescriptionType;
  readonly title: string;
}

/** What was ticked: prescription ids in the order ticked, then the usage-sheet, infusion and charge-detail flags. */
export type PrintChoiceAction = (
  orderIds: string[],
  usageSheet: boolean,
  infusionCard: boolean,
  chargeDetail: boolean,
) => void;

/**
 * What the caller is willing to offer. The infusion and usage-sheet options also need a fitting
 * prescription among the orders, while the charge detail is taken as given.
 */
export interface PrintDialogOffers {
  showInfusionOption: boolean;
  showUsageSheetOption: boolean;
  showChargeDetailOption: boolean;
}

const T = DispensingPrescriptionType;

/** The dialog's own title bases (three differ from the card captions) and whether the usage sheet applies. */
const TITLE_BASES = new Map<DispensingPrescriptionType, { base: string; usageSheet: boolean }>([
  [T.western, { base: '西/中成药处方', usageSheet: true }],
  [T.chinese, { base: '中药处方', usageSheet: true }],
  [T.disposal, { base: '处置/检查/治疗处方', usageSheet: false }],
  [T.dental, { base: '口腔处方', usageSheet: true }],
  [T.injection, { base: '注射处方', usageSheet: false }],
  [T.applicationOfMedicine, { base: '贴敷处方', usageSheet: true }],
  [T.physicalConstitutionRegimen, { base: '体质调理处方', usageSheet: true }],
]);

export function _buildTitleForType(type: DispensingPrescriptionType, count: number): string {
  return `${TITLE_BASES.get(type)?.base ?? ''}（${ordinalText(count)}）`;
}

/** One option per order of a known kind, titled with its count among the orders of that kind. */
export function _buildOptionsFromOrders(orders: readonly DispensingOrderModel[]): _PrescriptionOption[] {
  const counts = new Map<DispensingPrescriptionType, number>();
  const options: _PrescriptionOption[] = [];
  for (const order of orders) {
    const type = T.ofTypeId(order.typeId);
    // Skipped before counting, so an order of an unknown kind leaves no gap in the titles:
    // western, unknown, western are counted 1 and 2.
    if (type === null) continue;
    const count = (counts.get(type) ?? 0) + 1;
    counts.set(type, count);
    options.push({ orderId: order.id, type, title: _buildTitleForType(type, count) });
  }
  return options;
}

/** The ticks of one opening of the print dialog: prescriptions, the offered documents and "全选". */
export class DispensingPrintSelection {
  readonly options: readonly _PrescriptionOption[];
  readonly offersInfusion: boolean;
  readonly offersUsageSheet: boolean;
  readonly offersChargeDetail: boolean;
  /** Ticked ids in the order they were ticked. */
  selectedOrderIds: string[] = [];
  allChecked = false;
  usageSheetChecked = false;
  infusionChecked = false;
  chargeDetailChecked = false;

  constructor(orders: readonly DispensingOrderModel[], offers: PrintDialogOffers) {
    this.options = _buildOptionsFromOrders(orders);
    // An infusion card needs at least one injection prescription, whatever the caller asks for.
    this.offersInfusion = offers.showInfusionOption && this.options.some((o) => o.type === T.injection);
    this.offersUsageSheet =
      offers.showUsageSheetOption && this.options.some((o) => TITLE_BASES.get(o.type)?.usageSheet === true);
    this.offersChargeDetail = offers.showChargeDetailOption;
    // Comes after the assignments because MobX annotates the fields that exist at the call. The
    // options stay plain since they are set once.
    makeAutoObservable(this, { options: false });
  }

  isSelected(orderId: string): boolean {
    return this.selectedOrderIds.includes(orderId);
  }

  /**
   * Builds a new array instead of changing the old one. Ticking again puts the id last: tick A,
   * tick B, untick A, tick A gives B, A.
   */
  _toggleSingle(orderId: string): void {
    this.selectedOrderIds = this.isSelected(orderId)
      ? this.selectedOrderIds.filter((id) => id !== orderId)
      : [...this.selectedOrderIds, orderId];
    this._syncAllChecked();
  }

  /**
   * A checkbox that reports null or undefined counts as unticked.
   */
  setUsageSheet(value: boolean | null | undefined): void {
    this.usageSheetChecked = value ?? false;
    this._syncAllChecked();
  }

  setInfusion(value: boolean | null | undefined): void {
    this.infusionChecked = value ?? false;
    this._syncAllChecked();
  }

  setChargeDetail(value: boolean | null | undefined): void {
    this.chargeDetailChecked = value ?? false;
    this._syncAllChecked();
  }

  _toggleAll(value: boolean | null | undefined): void {
    const all = value ?? false;
    this.allChecked = all;
    // Replaces the order of earlier ticks with the order of the options.
    this.selectedOrderIds = all ? this.options.map((o) => o.orderId) : [];
    // Documents that are not offered keep their flag, so "全选" cannot request something the dialog
    // does not show.
    if (this.offersUsageSheet) this.usageSheetChecked = all;
    if (this.offersInfusion) this.infusionChecked = all;
    if (this.offersChargeDetail) this.chargeDetailChecked = all;
    // Corrects the flag set above when there are no options: ticking "全选" can then still tick an
    // offered document, but the flag itself falls back to false.
    this._syncAllChecked();
  }

  _syncAllChecked(): void {
    const documentsTicked =
      (!this.offersUsageSheet || this.usageSheetChecked) &&
      (!this.offersInfusion || this.infusionChecked) &&
      (!this.offersChargeDetail || this.chargeDetailChecked);
    // The length check is needed because `every` is true for an empty list.
    this.allChecked =
      this.options.length > 0 && this.options.every((o) => this.isSelected(o.orderId)) && documentsTicked;
  }

  /** Hands the ticks to the action when anything is ticked; otherwise nothing happens. */
  submit(action: PrintChoiceAction): void {
    // A document ticked alone is enough, in which case the action gets an empty id list.
    const anything =
      this.selectedOrderIds.length > 0 ||
      this.usageSheetChecked ||
      this.infusionChecked ||
      this.chargeDetailChecked;
    if (!anything) return;
    action(
      [...this.selectedOrderIds],
      this.usageSheetChecked,
      this.infusionChecked,
      this.chargeDetailChecked,
    );
  }
}
