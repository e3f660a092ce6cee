/*
 * Holds the two visit-type flags as observable state and turns a tick on either box into a staged
 * edit of the record's `type`. Loading a draft only sets the flags. A tick sets them first and
 * stages afterwards, because the staged code is derived from the flags.
 */
import { action, makeObservable, observable } from 'mobx';
import type { DeskDraft } from '../../services/pending_draft_list_item_mapper.ts';
import type { MedicalRecordFieldUpdater } from './medical_record_field_updater.ts';

const INITIAL = '1';
const RE_EXAMINATION = '3';

/** Only "3" reads as a return visit. */
export const isReExaminationType = (type: string | null | undefined): boolean => type === RE_EXAMINATION;

/** The record's two linked boxes "初诊" and "复诊": exactly one is ticked, and the record's `type` says which. */
export class DiagnosisTypeService {
  isInitialDiagnosis = true;
  isReExamination = false;

  constructor(private readonly fieldUpdater: MedicalRecordFieldUpdater) {
    makeObservable<DiagnosisTypeService, 'setFlags'>(this, {
      isInitialDiagnosis: observable,
      isReExamination: observable,
      setFlags: action,
    });
  }

  /** Nothing is staged. */
  initState(draft: DeskDraft | null): void {
    // A missing draft, record or type ticks the initial box, as does any code but "3".
    this.setFlags(!isReExaminationType(draft?.medicalInfo?.medicalRecord?.type));
  }

  onInitialDiagnosisChanged(value: boolean | null): Promise<void> {
    this.setFlags(value ?? false);
    return this._saveDiagnosisType();
  }

  onReExaminationChanged(value: boolean | null): Promise<void> {
    // Unticking one box ticks the other: false or null here gives setFlags(true), so "1" is
    // staged.
    this.setFlags(!(value ?? false));
    return this._saveDiagnosisType();
  }

  private setFlags(initial: boolean): void {
    this.isInitialDiagnosis = initial;
    this.isReExamination = !initial;
  }

  _saveDiagnosisType(): Promise<void> {
    const type = this.isInitialDiagnosis ? INITIAL : RE_EXAMINATION;
    return this.fieldUpdater.updateField((record) => {
      record.type = type;
      return record;
    }, '诊断类型');
  }
}
