import { EnvelopeModel, lenientEnvelopeOf, rowsOrEmpty } from './envelope_model.ts';
import { jsonRecord, lenientNumber, lenientText, readRecord, requireObject } from './field_table.ts';
import { PublicDiagnoseItem } from './public_diagnose_item.ts';

const ITEM_FIELDS = {
  id: lenientText(['id', 'value']),
  diseaseName: lenientText(['fjbname', 'name', 'label']),
  ficdm: lenientText('ficdm'),
  code: lenientText(['code', 'ficdm']),
};

/** One row of the public diagnosis library (western ICD-10 or Chinese medicine). */
export class DiagnosePublicItem extends jsonRecord(ITEM_FIELDS) {
  static fromJson(json: unknown): DiagnosePublicItem {
    return new DiagnosePublicItem(readRecord(ITEM_FIELDS, json, 'DiagnosePublicItem'));
  }

  /** The diagnosis as records, labels and templates carry it. */
  toPublicDiagnoseItem(): PublicDiagnoseItem {
    return new PublicDiagnoseItem({
      id: this.id,
      value: this.id,
      label: this.diseaseName,
      name: this.diseaseName,
      code: this.code ?? this.ficdm,
      ficdm: this.ficdm ?? this.code,
    });
  }
}

const DATA_FIELDS = {
  pageSize: lenientNumber('pageSize'),
  count: lenientText('count'),
};

export class DiagnosePublicListData extends jsonRecord(DATA_FIELDS) {
  list: DiagnosePublicItem[] = [];

  /** A missing or malformed list is an empty one. */
  static fromJson(json: unknown): DiagnosePublicListData {
    const map = requireObject(json, 'data');
    const data = new DiagnosePublicListData(readRecord(DATA_FIELDS, map, 'data'));
    data.list = rowsOrEmpty(map['list'], DiagnosePublicItem.fromJson, 'DiagnosePublicItem', 'id');
    return data;
  }
}

/** Reply of one page (or one code look-up) of the public diagnosis library. */
export class DiagnosePublicListResponse extends EnvelopeModel<DiagnosePublicListData> {
  static fromJson(json: unknown): DiagnosePublicListResponse {
    return lenientEnvelopeOf(
      json,
      DiagnosePublicListData.fromJson,
      (d, m, c) => new DiagnosePublicListResponse(d, m, c),
    );
  }
}
