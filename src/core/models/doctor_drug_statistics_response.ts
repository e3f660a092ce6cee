import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, lenientText, readRecord, strictInt } from './field_table.ts';

const DATA_FIELDS = {
  /** Drugs below their stock alarm. */
  stockAlarmCount: strictInt('stock_alarm_count'),
  /** Drugs about to expire. */
  expireAlarmCount: strictInt('expire_alarm_count'),
  totalInfoCount: strictInt('total_info_count'),
  /** Disabled drugs, an integer as text. */
  deleteSum: lenientText('delete_sum'),
  /** Purchase value of the stock, yuan. */
  totalBuyPrice: lenientText('total_buy_price'),
  /** Sale value of the stock, yuan. */
  totalPresalePrice: lenientText('total_presale_price'),
};

export type DoctorDrugStatisticsDataFields = FieldsOf<typeof DATA_FIELDS>;

/** The figures of the catalogue's statistics bar for the current filters. */
export class DoctorDrugStatisticsData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): DoctorDrugStatisticsData {
    return new DoctorDrugStatisticsData(readRecord(DATA_FIELDS, json, 'DoctorDrugStatisticsData'));
  }
}

export class DoctorDrugStatisticsResponse extends EnvelopeModel<DoctorDrugStatisticsData> {
  static fromJson(json: unknown): DoctorDrugStatisticsResponse {
    return envelopeOf(
      json,
      DoctorDrugStatisticsData.fromJson,
      (d, m, c) => new DoctorDrugStatisticsResponse(d, m, c),
    );
  }
}
