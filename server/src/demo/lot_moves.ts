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

/** What left a lot up to a moment and stayed out: dispensed and not refunded then, sold and not voided then, returned. */
export const TAKEN_BY = `
  COALESCE((SELECT SUM(x.doses) FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
      WHERE x.batch_id = @batch AND COALESCE(o.dispensed_time, o.create_time) <= @at
        AND (o.refunded_time IS NULL OR o.refunded_time > @at)), 0)
  + COALESCE((SELECT SUM(x.doses) FROM sale_order_batch_takes x JOIN sale_order_lines l ON l.id = x.line_id
      JOIN sale_orders s ON s.id = l.sale_order_id
      WHERE x.batch_id = @batch AND s.create_time <= @at AND (s.status <> 8 OR s.void_time > @at)), 0)
  + COALESCE((SELECT SUM(doses) FROM drug_refund_records d WHERE d.batch_id = @batch AND d.create_time <= @at), 0)`;
