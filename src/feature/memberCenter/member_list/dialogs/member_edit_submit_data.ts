/** What the member edit dialog hands its opener. */
export interface MemberEditSubmitData {
  /** Empty when creating. */
  readonly id: string;
  readonly name: string;
  readonly mobile: string;
  /** 1 male, 2 female. */
  readonly gender: number;
  /** "yyyy-MM-dd", empty without a birthday. */
  readonly birthday: string;
  readonly idCard: string;
  readonly levelId: string;
  readonly growthValue: number;
  readonly remark: string;
}
