/** Arguments of the template editor pages; plain records, so the lists never load an editor. */

/** What every editor's arguments share: the template opened, none when adding. */
abstract class TemplateEditArgs {
  abstract readonly commonPrescriptionId: string | null;

  get isEditMode(): boolean {
    return (this.commonPrescriptionId?.trim() ?? '') !== '';
  }
}

/** The western or Chinese template editor ("/prescription_template_edit"). */
export class PrescriptionTemplateEditArgs extends TemplateEditArgs {
  constructor(
    readonly typeId: number,
    /** 1 personal, 2 clinic. */
    readonly source: number,
    readonly commonPrescriptionId: string | null,
    readonly subtitle: string,
  ) {
    super();
  }
}

/** The injection template editor ("/injection_prescription_template_edit"). */
export class InjectionPrescriptionTemplateEditArgs extends TemplateEditArgs {
  constructor(
    readonly source: number,
    /** 1 a whole group, 2 within a group. */
    readonly templateMode: number,
    readonly commonPrescriptionId: string | null,
  ) {
    super();
  }
}

/** A template with its title: the plaster and disposal editors' arguments. */
abstract class TitledTemplateEditArgs extends TemplateEditArgs {
  constructor(
    readonly source: number,
    readonly commonPrescriptionId: string | null,
    readonly title: string | null,
  ) {
    super();
  }
}

/** The plaster template editor ("/plaster_prescription_template_edit"). */
export class PlasterPrescriptionTemplateEditArgs extends TitledTemplateEditArgs {}

/** The disposal template editor ("/disposal_prescription_template_edit"). */
export class DisposalPrescriptionTemplateEditArgs extends TitledTemplateEditArgs {}
