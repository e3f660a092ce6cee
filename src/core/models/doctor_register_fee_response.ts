/*
 * Reads the register fee and its paid flag out of a reply envelope. The table names the two keys,
 * the data class reads them from the envelope's data, and the response class wraps the result.
 */
import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, readRecord, strictNumber, strictText } from './field_table.ts';

/**
 * Both fields are strict, so the fee has to arrive as text and the flag as a number.
 */
const DATA_FIELDS = {
  /** Whether the fee counts as paid: 0 or 1. */
  isPaid: strictNumber('is_paid'),
  /** In yuan. */
  registerFee: strictText('register_fee'),
};

export type DoctorRegisterFeeDataFields = FieldsOf<typeof DATA_FIELDS>;

/** The doctor's register fee in the current clinic. */
export class DoctorRegisterFeeData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): DoctorRegisterFeeData {
    return new DoctorRegisterFeeData(readRecord(DATA_FIELDS, json, 'DoctorRegisterFeeData'));
  }
}

export class DoctorRegisterFeeResponse extends EnvelopeModel<DoctorRegisterFeeData> {
  static fromJson(json: unknown): DoctorRegisterFeeResponse {
    return envelopeOf(
      json,
      DoctorRegisterFeeData.fromJson,
      (d, m, c) => new DoctorRegisterFeeResponse(d, m, c),
    );
  }
}
