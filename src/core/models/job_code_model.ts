/*
 * Reads the reply that carries professional titles and their categories. Field tables drive both
 * the record classes and their reading, and the data record nests the two lists inside the common
 * reply envelope.
 */
import { EnvelopeModel, envelopeOf, recordList } from './envelope_model.ts';
import { jsonRecord, readRecord, strictText } from './field_table.ts';

const JOB_FIELDS = {
  job_code_id: strictText('job_code_id'),
  job_code: strictText('job_code'),
  job_name: strictText('job_name'),
  create_time: strictText('create_time'),
  update_time: strictText('update_time'),
};

/** One professional title. */
export class JobList extends jsonRecord(JOB_FIELDS) {
  static fromJson(json: unknown): JobList {
    return new JobList(readRecord(JOB_FIELDS, json, 'JobList'));
  }
}

const CATEGORY_FIELDS = {
  job_category_code_id: strictText('job_category_code_id'),
  job_category_code: strictText('job_category_code'),
  job_category_name: strictText('job_category_name'),
  create_time: strictText('create_time'),
  update_time: strictText('update_time'),
};

/** One category of professional titles. */
export class JobCategoryList extends jsonRecord(CATEGORY_FIELDS) {
  static fromJson(json: unknown): JobCategoryList {
    return new JobCategoryList(readRecord(CATEGORY_FIELDS, json, 'JobCategoryList'));
  }
}

/**
 * Must stay below both classes: the table is built while the module loads and takes their
 * `fromJson` at once, which would throw before the classes are initialised.
 */
const DATA_FIELDS = {
  jobList: recordList('jobList', JobList.fromJson),
  jobCategoryList: recordList('jobCategoryList', JobCategoryList.fromJson),
};

export class JobCodeData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): JobCodeData {
    return new JobCodeData(readRecord(DATA_FIELDS, json, 'JobCodeData'));
  }
}

export class JobCodeModel extends EnvelopeModel<JobCodeData> {
  static fromJson(json: unknown): JobCodeModel {
    // The callback builds this subclass, so the result is a `JobCodeModel` and not a bare
    // envelope.
    return envelopeOf(json, JobCodeData.fromJson, (d, m, c) => new JobCodeModel(d, m, c));
  }
}
