/**
 * A visit's bill as the charge list states it, in whole cents: what the 收费 screen shows and what the
 * printed charge detail sheet repeats.
 */
export interface VisitCharges {
  /** Each prescription's amount by its id: goods, services and an injection's fee. */
  readonly prescriptions: readonly { readonly id: string; readonly cents: number }[];
  readonly registerFeeCents: number;
  readonly registerFeePaid: boolean;
  /** What the visit took off its bill from the member's points and balance when it was finished. */
  readonly pointsDeductionCents: number;
  readonly balanceDeductionCents: number;
}

/** The bill's total: the prescriptions and the register fee, whether or not the fee was paid ahead. */
export function billTotalCents(
  prescriptionCents: number,
  bill: Pick<VisitCharges, 'registerFeeCents'>,
): number {
  return prescriptionCents + bill.registerFeeCents;
}

/**
 * What is left to collect: the prescriptions and a register fee not yet paid, less the deductions the
 * server already took; never below 0.
 */
export function centsToCollect(prescriptionCents: number, bill: Omit<VisitCharges, 'prescriptions'>): number {
  const billed = prescriptionCents + (bill.registerFeePaid ? 0 : bill.registerFeeCents);
  return Math.max(0, billed - bill.pointsDeductionCents - bill.balanceDeductionCents);
}
