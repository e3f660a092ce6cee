/**
 * Every record that moved a lot's stock, with its moment and the doses it moved: stock-ins, hand-overs and
 * the refunds that gave them back, sales and their voids, returns to suppliers, stock-takes.
 */
export const LOT_MOVE_RECORDS = `
  SELECT batch_id AS lot, create_time AS at, doses AS change, 'stock-in' AS kind FROM stock_in_records
  UNION ALL SELECT x.batch_id, o.dispensed_time, -x.doses, 'dispensed' FROM dispensed_batches x
    JOIN charge_orders o ON o.id = x.charge_order_id
  UNION ALL SELECT x.batch_id, o.refunded_time, x.doses, 'refunded' FROM dispensed_batches x
    JOIN charge_orders o ON o.id = x.charge_order_id WHERE o.refunded_time IS NOT NULL
  UNION ALL SELECT x.batch_id, s.create_time, -x.doses, 'sold' FROM sale_order_batch_takes x
    JOIN sale_order_lines l ON l.id = x.line_id JOIN sale_orders s ON s.id = l.sale_order_id
  UNION ALL SELECT x.batch_id, s.void_time, x.doses, 'voided' FROM sale_order_batch_takes x
    JOIN sale_order_lines l ON l.id = x.line_id JOIN sale_orders s ON s.id = l.sale_order_id WHERE s.status = 8
  UNION ALL SELECT batch_id, create_time, -doses, 'returned' FROM drug_refund_records
  UNION ALL SELECT batch_id, create_time, diff_doses, 'counted' FROM stock_taking_logs`;

export interface LotMove {
  lot: number;
  at: string;
  change: number;
  kind: string;
}
