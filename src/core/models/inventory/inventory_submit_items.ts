import type { JsonMap } from '../../utils/json_readers.ts';

const given = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** One counted row of a stock-taking sheet as it is sent, with the book stock it was counted against. */
export class StockTakingSubmitItem {
  constructor(
    readonly goodsId: string,
    readonly adjustedTotalPackages: number | null,
    readonly adjustedRemainingDoses: number | null,
    /** The batch's stock in doses as the sheet showed it: the server refuses the row once it moved. */
    readonly bookStockDoses: number,
    readonly remarks: string | null = null,
    readonly stockType: string | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = {
      goods_id: this.goodsId,
      adjusted_total_packages: this.adjustedTotalPackages,
      adjusted_remaining_doses: this.adjustedRemainingDoses,
      book_stock_doses: this.bookStockDoses,
    };
    if (given(this.remarks)) json['remarks'] = this.remarks;
    if (given(this.stockType)) json['stock_type'] = this.stockType;
    return json;
  }
}

/** One adjusted batch of a batch-number adjustment sheet as it is sent. */
export class BatchTakingSubmitItem {
  constructor(
    readonly goodsId: string,
    readonly makeno: string,
    readonly overdueDate: string,
    readonly makedate: string,
    readonly remarks: string | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = {
      goods_id: this.goodsId,
      makeno: this.makeno,
      overdue_date: this.overdueDate,
      makedate: this.makedate,
    };
    if (given(this.remarks)) json['remarks'] = this.remarks;
    return json;
  }
}
