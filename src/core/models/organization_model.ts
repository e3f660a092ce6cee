/*
 * Reads a reply that carries a list of organisations into typed records. Control runs from the
 * outside in: the envelope is given the reader of its data, and that data's `list` field is given
 * the reader of one row. Each field table serves both as the base of its class and as the argument
 * of its reader.
 */
import { EnvelopeModel, envelopeOf, recordList } from './envelope_model.ts';
import { jsonRecord, readRecord, strictText } from './field_table.ts';

const ORGANIZATION_FIELDS = {
  main_id: strictText('main_id'),
  code: strictText('code'),
  main_name: strictText('main_name'),
  short_name: strictText('short_name'),
  status: strictText('status'),
  create_time: strictText('create_time'),
};

/** One organisation (main body) a doctor can register under. */
export class OrganizationList extends jsonRecord(ORGANIZATION_FIELDS) {
  static fromJson(json: unknown): OrganizationList {
    return new OrganizationList(readRecord(ORGANIZATION_FIELDS, json, 'OrganizationList'));
  }
}

/**
 * `OrganizationList` has to be declared above this line, because its static reader is looked up
 * while the module loads.
 */
const DATA_FIELDS = { list: recordList('list', OrganizationList.fromJson) };

export class OrganizationData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): OrganizationData {
    return new OrganizationData(readRecord(DATA_FIELDS, json, 'OrganizationData'));
  }
}

export class OrganizationModel extends EnvelopeModel<OrganizationData> {
  static fromJson(json: unknown): OrganizationModel {
    return envelopeOf(json, OrganizationData.fromJson, (d, m, c) => new OrganizationModel(d, m, c));
  }
}
