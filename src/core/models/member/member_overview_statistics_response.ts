/*
 * Reads the member overview from replies whose keys come in several spellings. Each total is
 * looked up through a list of candidate keys in order of preference, and the first one holding a
 * value decides the result, even when that value does not parse. The ranking is chosen by another
 * rule, the first candidate that holds an array, and its rows use the same key-list helpers.
 */
import type { JsonMap } from '../../utils/json_readers.ts';
import { objectsOf, realOfText, unwrapData } from './member_readers.ts';

/** The first present key: an integer as it is, a real rounded (halves away from zero), a text parsed; else 0. */
function statInt(m: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const v = m[key];
    // Only null and undefined move on to the next key; a 0 or an empty text counts as present and
    // ends the search.
    if (v === null || v === undefined) continue;
    // Math.round alone takes halves upwards, turning -2.5 into -2. Rounding the absolute value and
    // restoring the sign gives -3, and 2.5 gives 3.
    if (typeof v === 'number') return Math.sign(v) * Math.round(Math.abs(v));
    const text = String(v).trim();
    // A real in text form is not rounded: "12.5" gives 0, whereas the number 12.5 gives 13.
    return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  }
  return 0;
}

/** The first present key as a real; a text that is none gives 0. */
function statReal(m: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const v = m[key];
    if (v === null || v === undefined) continue;
    // Returns for the first present key in either case, so an amount that is no number hides the
    // later candidates.
    return typeof v === 'number' ? v : (realOfText(v) ?? 0);
  }
  return 0;
}

/** The first present key whose trimmed text is not empty. */
function firstNonEmpty(m: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = m[key];
    if (v === null || v === undefined) continue;
    const text = String(v).trim();
    // Unlike the number readers, a blank value is skipped here: member_name "  " with name "A"
    // gives "A".
    if (text !== '') return text;
  }
  return '';
}

/** One row of the recharge ranking. */
export class MemberRechargeRankItem {
  constructor(
    readonly name: string,
    readonly mobile: string,
    readonly amount: number,
  ) {}

  static fromJson(m: JsonMap): MemberRechargeRankItem {
    // A row without a usable name shows a dash, while a missing mobile stays an empty text. The
    // order of the keys is their priority, so in the amount list the general `total` comes last.
    return new MemberRechargeRankItem(
      firstNonEmpty(m, ['member_name', 'name', 'patient_name', 'user_name']) || '—',
      firstNonEmpty(m, ['mobile', 'phone', 'tel', 'member_mobile']),
      statReal(m, ['total_recharge', 'amount', 'recharge_amount', 'money', 'total']),
    );
  }
}

/**
 * Candidate keys for the ranking, in order of preference, with the general `list` last.
 */
const RANKING_KEYS = ['recharge_rank', 'rechargeRank', 'recharge_ranking', 'rank_list', 'rankList', 'list'];

/** The member overview: five totals and the recharge ranking. */
export class MemberOverviewStatisticsData {
  constructor(
    readonly newMembers: number,
    readonly totalMembers: number,
    readonly rechargeMembers: number,
    readonly rechargePrincipal: number,
    readonly rechargeGiftPoints: number,
    readonly ranking: MemberRechargeRankItem[],
  ) {}

  static fromJson(reply: JsonMap): MemberOverviewStatisticsData {
    const m = unwrapData(reply);
    // An empty array also matches, so recharge_rank [] wins over a filled `list`. A key holding
    // something other than an array is passed over.
    const rankKey = RANKING_KEYS.find((k) => Array.isArray(m[k]));
    // The first, second, third and fifth totals are read as integers; the principal is read as a
    // real so that its fraction survives.
    return new MemberOverviewStatisticsData(
      statInt(m, ['new_members', 'new_member', 'new_member_count', 'newMember', 'new_member_num']),
      statInt(m, ['total_members', 'total_member', 'total_member_count', 'totalMember', 'member_total']),
      statInt(m, [
        'recharge_times',
        'recharge_member',
        'recharge_member_count',
        'recharge_member_num',
        'rechargeMemberCount',
      ]),
      statReal(m, ['recharge_principal', 'rechargePrincipal', 'member_recharge_principal']),
      statInt(m, [
        'recharge_gift_points',
        'gift_points',
        'giftPoints',
        'member_gift_points',
        'give_integral',
      ]),
      rankKey === undefined ? [] : objectsOf(m[rankKey]).map(MemberRechargeRankItem.fromJson),
    );
  }

  /**
   * Replaces the ranking and carries the five totals over; the original object is left unchanged.
   */
  copyWith(c: { ranking: MemberRechargeRankItem[] }): MemberOverviewStatisticsData {
    return new MemberOverviewStatisticsData(
      this.newMembers,
      this.totalMembers,
      this.rechargeMembers,
      this.rechargePrincipal,
      this.rechargeGiftPoints,
      c.ranking,
    );
  }
}
