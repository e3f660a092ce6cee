import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { MemberLogType, MemberTxType } from './member_schema.ts';

const CLINIC_MAIN = 1;
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = ['芳', '伟', '娜', '敏', '静', '强', '磊', '洋', '艳', '军'];

/**
 * Three grades with recharge gifts and 25 members of the main clinic: the two records that pay with their
 * card at the charge sheet, one frozen member, one without a grade, and ledgers for five of them.
 */
export function seedMembers(db: Database, clock: ClinicClock): void {
  const level = db.prepare(
    `INSERT INTO member_levels (hospital_id, level_name, level_sort, growth_value, description, status,
       enable_recharge_rule, update_user_name, update_time) VALUES (?, ?, ?, ?, ?, 1, 1, '系统', ?)`,
  );
  const rule = db.prepare(
    'INSERT INTO member_level_rules (level_id, recharge_cents, gift_cents, gift_points, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const updated = clock.dateTimeText(clock.dayAt(-30, 9));
  const grades = [
    ['普通会员', 0, [[100_00, 0, 10]]],
    [
      '银卡会员',
      500,
      [
        [100_00, 5_00, 20],
        [500_00, 50_00, 100],
      ],
    ],
    [
      '金卡会员',
      2000,
      [
        [100_00, 10_00, 50],
        [1000_00, 150_00, 300],
      ],
    ],
  ] as const;
  const levelIds = grades.map(([name, growth, rules], i) => {
    const id = Number(level.run(CLINIC_MAIN, name, i + 1, growth, `${name}权益`, updated).lastInsertRowid);
    for (const [k, [recharge, gift, points]] of rules.entries()) rule.run(id, recharge, gift, points, k + 1);
    return id;
  });

  const member = db.prepare(
    `INSERT INTO members (card_no, hospital_id, health_record_id, name, mobile, gender, birthday, level_id,
       points, growth_value, principal_cents, status, open_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const record = db.prepare(
    'SELECT full_name, mobile_number, gender, birthday FROM health_records WHERE id = ?',
  );
  const ids: number[] = [];
  for (let i = 0; i < 25; i++) {
    const healthRecord = i < 2 ? 2001 + i : null;
    const found =
      healthRecord === null
        ? undefined
        : (record.get(healthRecord) as
            | { full_name: string; mobile_number: string; gender: number; birthday: string | null }
            | undefined);
    const growth = [0, 120, 650, 2300][i % 4];
    const levelId = i === 5 ? null : levelIds[growth >= 2000 ? 2 : growth >= 500 ? 1 : 0];
    const id = Number(
      member.run(
        `M${String(10001 + i)}`,
        CLINIC_MAIN,
        healthRecord,
        found?.full_name ?? `${SURNAMES[i % 10]}${GIVEN[(i * 3) % 10]}${i >= 10 ? GIVEN[i % 10] : ''}`,
        found?.mobile_number || `139${String(10000000 + i * 7919).padStart(8, '0')}`,
        (found?.gender ?? (i % 2) + 1) === 2 ? 2 : 1,
        found?.birthday ?? `19${70 + (i % 25)}-0${(i % 9) + 1}-1${i % 10}`,
        levelId,
        i === 0 ? 500 : i === 1 ? 0 : i * 10,
        growth,
        i === 0 ? 10000 : i === 1 ? 2000 : i * 1000,
        i === 7 ? 2 : 1,
        clock.dayText(-(60 - i)),
      ).lastInsertRowid,
    );
    ids.push(id);
  }

  const tx = db.prepare(
    `INSERT INTO member_transactions (member_id, type, pay_method_name, amount_cents, principal_cents, gift_cents,
       operator_name, create_time) VALUES (?, ?, ?, ?, ?, ?, '系统', ?)`,
  );
  const pointsRow = db.prepare(
    `INSERT INTO member_points_log (member_id, type, points, after_points, remark, operator_name, create_time)
     VALUES (?, ?, ?, ?, ?, '系统', ?)`,
  );
  const growthRow = db.prepare(
    `INSERT INTO member_growth_log (member_id, type, growth_value, after_growth, remark, operator_name, create_time)
     VALUES (?, ?, ?, ?, ?, '系统', ?)`,
  );
  for (const [n, id] of ids.slice(0, 5).entries()) {
    const at = (days: number) => clock.dateTimeText(clock.dayAt(-days, 10));
    tx.run(id, MemberTxType.recharge, '微信支付', 100_00, 100_00, 0, at(20 + n));
    pointsRow.run(id, MemberLogType.manual, 10, 10, '开卡赠送', at(20 + n));
    growthRow.run(id, MemberLogType.manual, 100, 100, '开卡赠送', at(20 + n));
  }
}
