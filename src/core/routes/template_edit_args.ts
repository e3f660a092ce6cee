/** Arguments of the template editor pages; plain records, so the lists never load an editor. */

const isEdit = (id: string | null | undefined) => (id?.trim() ?? '') !== '';

/** The western or Chinese template editor ("/prescription_template_edit"). */
export class PrescriptionTemplateEditArgs {
  constructor(
    readonly typeId: number,
    /** 1 personal, 2 clinic. */
    readonly source: number,
    /** None when adding. */
    readonly commonPrescriptionId: string | null,
    readonly subtitle: string,
  ) {}

  get isEditMode(): boolean {
    return isEdit(this.commonPrescriptionId);
  }
}

/** The injection template editor ("/injection_prescription_template_edit"). */
export class InjectionPrescriptionTemplateEditArgs {
  constructor(
    readonly source: number,
    /** 1 a whole group, 2 within a group. */
    readonly templateMode: number,
    readonly commonPrescriptionId: string | null,
  ) {}

  get isEditMode(): boolean {
    return isEdit(this.commonPrescriptionId);
  }
}

/** The plaster template editor ("/plaster_prescription_template_edit"). */
export class PlasterPrescriptionTemplateEditArgs {
  constructor(
    readonly source: number,
    readonly commonPrescriptionId: string | null,
    readonly title: string | null,
  ) {}

  get isEditMode(): boolean {
    return isEdit(this.commonPrescriptionId);
  }
}

/** The disposal template editor ("/disposal_prescription_template_edit"). */
export class DisposalPrescriptionTemplateEditArgs {
  constructor(
    readonly source: number,
    readonly commonPrescriptionId: string | null,
    readonly title: string | null,
  ) {}

  get isEditMode(): boolean {
    return isEdit(this.commonPrescriptionId);
  }
}
