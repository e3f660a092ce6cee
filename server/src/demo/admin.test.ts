/*
 * Seeds the demo clinic once into an in-memory database at a fixed time and checks the role groups
 * against the grants the accounts ended up with. The grants are read into a snapshot before the
 * first test runs; one test derives them again and compares, and others look up single accounts in
 * the snapshot. The tests share the one database, so a test that writes must leave the rows as the
 * later ones expect them.
 */
import { describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { openDatabase } from '../db/database.ts';
import { regrant } from '../operations/admin_grants.ts';
import { BRANCH_DOCTOR } from './branch_closing.ts';
import { CHARGE_DESK_DOCTOR } from './charge_desk.ts';
import { EXECUTION_NURSE } from './execution_desk.ts';
import { seedDemoClinicAt } from './seed.ts';

// Long before any machine's date: a row dated by the machine's clock rather than the clinic's shows.
const clock = ClinicClock.startingAt('2024-05-01T10:00:00+08:00', 'Asia/Shanghai');
const db = openDatabase(':memory:', clock, seedDemoClinicAt);

type Grants = Record<string, number[]>;

/** Every account's menu and button grants, by "user@clinic". */
function storedGrants(): Grants {
  // The ORDER BY sorts the whole union, so menu and button ids come out mixed in ascending order.
  // `toEqual` compares arrays by position, and without a fixed order equal grants could fail to
  // match.
  const rows = db
    .prepare(
      `SELECT user_id, hospital_id, menu_id AS id FROM user_menu_grants
       UNION ALL SELECT user_id, hospital_id, button_id FROM user_button_grants ORDER BY 1, 2, 3`,
    )
    .all() as { user_id: number; hospital_id: number; id: number }[];
  const grants: Grants = {};
  for (const r of rows) {
    const key = `${r.user_id}@${r.hospital_id}`;
    grants[key] = [...(grants[key] ?? []), r.id];
  }
  return grants;
}

/**
 * Ordered by clinic, so an account with groups in both clinics lists the main clinic's first: 1001
 * gives two names, one from group 1 and one from group 10.
 */
const groupsOf = (user: number) =>
  (
    db
      .prepare(
        `SELECT g.name FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
         WHERE ag.user_id = ? ORDER BY g.hospital_id`,
      )
      .all(user) as { name: string }[]
  ).map((g) => g.name);

describe('the demo clinic’s role groups', () => {
  // Taken while the suite is being collected, before any test body runs, so it still shows the
  // seed's own grants after the test below has rewritten them.
  const seeded = storedGrants();

  it('give every account exactly the grants it holds', () => {
    const clinics = db.prepare('SELECT DISTINCT user_id, hospital_id FROM user_hospitals').all() as {
      user_id: number;
      hospital_id: number;
    }[];
    // Derives the grants again from the groups for each user and clinic pair. A grant the seed
    // wrote without a group behind it, or a group rule that never became a grant, shows as a
    // difference from the snapshot.
    db.transaction(() => {
      for (const { user_id, hospital_id } of clinics) regrant(db, hospital_id, [user_id]);
    })();
    expect(storedGrants()).toEqual(seeded);
  });

  it.each([
    [
      'the main account in the main clinic',
      '1001@1',
      { holds: [50, 51, 52, 53, 102, 500], lacks: [121, 160] },
    ],
    ['the main account in the second clinic', '1001@2', { holds: [160, 161, 162, 502], lacks: [52, 104] }],
    ['the doctor of the charge desk', `${CHARGE_DESK_DOCTOR.id}@1`, { holds: [102, 125], lacks: [501, 52] }],
    // The branch keeps no cashier: its doctor takes the bills of the patients he sees.
    ['the branch’s doctor', `${BRANCH_DOCTOR}@2`, { holds: [101, 102], lacks: [52, 104] }],
  ])('keep the screens of %s', (_, account, { holds, lacks }) => {
    // `arrayContaining` lets an account hold further ids. The lacking ids are checked one at a
    // time, because a negated `arrayContaining` would already pass with just one of them missing.
    expect(seeded[account]).toEqual(expect.arrayContaining(holds));
    for (const id of lacks) expect(seeded[account]).not.toContain(id);
  });

  it('leave the nurse her desk alone, and put each account in the group its name says', () => {
    expect(seeded[`${EXECUTION_NURSE.id}@1`]).toEqual([109, 114, 165]);
    expect(
      [1001, 1002, 1003, CHARGE_DESK_DOCTOR.id, EXECUTION_NURSE.id, 1101].map((id) => [id, groupsOf(id)]),
    ).toEqual([
      [1001, ['超级管理员', '超级管理员']],
      [1002, ['药房医生']],
      [1003, ['医生']],
      [CHARGE_DESK_DOCTOR.id, ['接诊收费医生']],
      [EXECUTION_NURSE.id, ['执行护士']],
      [1101, ['护士']],
    ]);
  });

  it('keep the staff rules in the super-admin groups, and date nothing after now', () => {
    const holders = db
      .prepare(
        `SELECT DISTINCT g.is_super_admin FROM admin_group_rules r JOIN admin_groups g ON g.id = r.group_id
         WHERE r.rule IN ('50', '51', '52', '53', '*')`,
      )
      .all();
    // DISTINCT folds the holders to one row per flag value: an ordinary group with one of these
    // rules would add a row with 0, and no holder at all would give an empty list, so both cases
    // fail.
    expect(holders).toEqual([{ is_super_admin: 1 }]);
    const now = clock.dateTimeText();
    const later = db
      .prepare(
        `SELECT 'group ' || id AS row FROM admin_groups WHERE create_time > ?
         UNION ALL SELECT 'user ' || id FROM users WHERE created_at > ?`,
      )
      .all(now, now);
    expect(later).toEqual([]);
  });
});
