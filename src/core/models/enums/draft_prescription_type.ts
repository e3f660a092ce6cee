/** The seven prescription kinds of a visit draft; inside a draft a prescription is named by its type text. */
export class DraftPrescriptionType {
  static readonly west = new DraftPrescriptionType(0, 'west', 'western', '西/中成药处方');
  static readonly injection = new DraftPrescriptionType(1, 'injection', 'injection', '注射处方');
  static readonly chinese = new DraftPrescriptionType(2, 'chinese', 'chinese', '中药处方');
  static readonly applicationOfMedicine = new DraftPrescriptionType(
    3,
    'applicationOfMedicine',
    'applicationOfMedicine',
    '贴敷处方',
  );
  static readonly dental = new DraftPrescriptionType(4, 'dental', 'dental', '口腔处方');
  static readonly disposal = new DraftPrescriptionType(5, 'disposal', 'disposal', '处置/检查/治疗');
  static readonly physicalConstitutionRegimen = new DraftPrescriptionType(
    6,
    'physicalConstitutionRegimen',
    'physicalConstitutionRegimen',
    '体质调理处方',
  );

  static readonly values: readonly DraftPrescriptionType[] = [
    DraftPrescriptionType.west,
    DraftPrescriptionType.injection,
    DraftPrescriptionType.chinese,
    DraftPrescriptionType.applicationOfMedicine,
    DraftPrescriptionType.dental,
    DraftPrescriptionType.disposal,
    DraftPrescriptionType.physicalConstitutionRegimen,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The value of a prescription's `type` field. */
    readonly value: string,
    private readonly label: string,
  ) {}

  /** The Chinese label of the kind. */
  get typeName(): string {
    return this.label;
  }
}

const is =
  (kind: DraftPrescriptionType) =>
  (typeText: string | null | undefined): boolean =>
    typeText === kind.value;

/** Predicates on a type text: exact, case-sensitive, untrimmed; an absent text matches none. */
export const DraftPrescriptionTypeExtension = {
  isWest: is(DraftPrescriptionType.west),
  isInjection: is(DraftPrescriptionType.injection),
  isChinese: is(DraftPrescriptionType.chinese),
  isApplicationOfMedicine: is(DraftPrescriptionType.applicationOfMedicine),
  isDental: is(DraftPrescriptionType.dental),
  isDisposal: is(DraftPrescriptionType.disposal),
  isPhysicalConstitutionRegimen: is(DraftPrescriptionType.physicalConstitutionRegimen),
};
