/*
 * Reads the partner hospitals out of a server reply and keeps them in two lists, one per referral
 * direction. Reading does not reject malformed entries: the JSON helpers replace them with empty
 * values, so a caller gets a usable result for odd replies too.
 */
import { asJsonMap } from '../../../core/utils/json_readers.ts';
import { referralInt, referralPayload, referralText } from './referral_json.ts';

export enum ReferralType {
  up = 0,
  down = 1,
}

const TYPE_LABELS: Record<ReferralType, string> = { [ReferralType.up]: '上转', [ReferralType.down]: '下转' };

/** What the server receives as the referral type and the screens show. */
export function referralTypeLabel(type: ReferralType): string {
  return TYPE_LABELS[type];
}

export const REFERRAL_TYPES: readonly ReferralType[] = [ReferralType.up, ReferralType.down];

/** One partner hospital. */
export class ReferralHospital {
  constructor(
    readonly id: number,
    readonly name: string,
    /** None when absent or blank; a present address is kept untrimmed. */
    readonly address: string | null,
  ) {}

  /**
   * An entry that is no object reads as an empty one, giving id 0, an empty name and no address.
   */
  static fromJson(v: unknown): ReferralHospital {
    const m = asJsonMap(v) ?? {};
    const address = m['address'] === undefined || m['address'] === null ? '' : referralText(m['address']);
    return new ReferralHospital(
      referralInt(m['id']),
      referralText(m['name']),
      address.trim() === '' ? null : address,
    );
  }

  get displayAddress(): string {
    // The || also catches the empty string, so a blank address given to the constructor shows as a
    // dash.
    return this.address?.trim() || '-';
  }
}

/**
 * Anything but an array, a missing key included, gives no hospitals.
 */
const hospitalsOf = (v: unknown): ReferralHospital[] =>
  Array.isArray(v) ? v.map((e) => ReferralHospital.fromJson(e)) : [];

/** The partner hospitals for upward and for downward referral. */
export class ReferralHospitalListResult {
  constructor(
    readonly up: readonly ReferralHospital[] = [],
    readonly down: readonly ReferralHospital[] = [],
  ) {}

  static readonly empty = new ReferralHospitalListResult();

  static fromJson(body: unknown): ReferralHospitalListResult {
    const m = referralPayload(body);
    return new ReferralHospitalListResult(hospitalsOf(m['up']), hospitalsOf(m['down']));
  }

  /**
   * Picks the list for a direction, as the hospital choice depends on the referral type.
   */
  of(type: ReferralType): readonly ReferralHospital[] {
    return type === ReferralType.up ? this.up : this.down;
  }
}
