import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';

const CLINICS = [1, 2];
const CLINIC_MAIN = 1;
const SYSTEM = 0;
const PERSONAL = 1;

/** Doctor 1002's own categories, in the order he set them up. */
const PERSONAL_CATEGORIES = [
  '颈椎调理',
  '腰椎调理',
  '肩周炎调理',
  '膝关节调理',
  '小儿积食',
  '小儿感冒',
  '小儿腹泻',
  '失眠调理',
  '头痛调理',
  '胃脘痛',
  '便秘调理',
  '痛经调理',
  '月经不调',
  '产后康复',
  '面瘫康复',
  '中风康复',
  '网球肘',
  '腱鞘炎',
  '足跟痛',
  '踝关节扭伤',
  '落枕',
  '急性腰扭伤',
  '腰肌劳损',
  '坐骨神经痛',
  '强直性脊柱炎',
  '风湿痹痛',
  '慢性疲劳',
  '亚健康调理',
  '减重塑形',
  '推拿保健',
  '足疗保健',
  '艾灸养生',
  '冬病夏治',
  '三伏贴',
  '三九贴',
  '鼻炎调理',
  '咳嗽调理',
  '哮喘缓解期',
  '慢性咽炎调理',
  '耳鸣调理',
  '眼疲劳',
  '高血压辅助',
  '糖尿病足护理',
  '骨质疏松',
  '术后康复',
] as const;

/** What the treatment-items tab's tests find: the system entries and doctor 1002's long personal rail. */
export const SERVICE_ENTRIES_SEED = {
  doctor: 1002,
  /** Shared by every clinic; each doctor and clinic may only hide them for themselves. */
  system: [
    {
      category: '系统护理',
      items: [
        { name: '伤口换药', cents: 2000 },
        { name: '静脉采血', cents: 1000 },
      ],
    },
    {
      category: '系统理疗',
      items: [
        { name: '普通针刺', cents: 3000 },
        { name: '火罐', cents: 2500 },
      ],
    },
  ],
  /** Hidden on doctor 1002's personal side alone. */
  hiddenForDoctor: '火罐',
  /** Three rail pages of 20. */
  personalCategories: PERSONAL_CATEGORIES.length,
  personalCategory: (n: number) => PERSONAL_CATEGORIES[n - 1]!,
  /** The one personal item, in the 30th category (beyond the rail's first page). */
  personalItem: { category: 30, name: '个人推拿', cents: 8800 },
} as const;

/**
 * System service categories with their items in every clinic, and doctor 1002's personal categories. The
 * personal ones come first, so the system ones close the doctor's rail.
 */
export function seedServiceEntries(db: Database, clock: ClinicClock): void {
  const created = catalogueSetUpTime(clock);
  const seed = SERVICE_ENTRIES_SEED;
  const category = db.prepare(
    `INSERT INTO service_categories (hospital_id, type, doctor_user_id, service_category_name, is_show, create_time)
     VALUES (?, ?, ?, ?, 1, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO clinic_services (hospital_id, service_category_id, service_category_name, service_name, unit,
       price_cents, type, doctor_user_id, is_show)
     VALUES (?, ?, ?, ?, '次', ?, ?, ?, 1)`,
  );
  for (let n = 1; n <= seed.personalCategories; n++) {
    const name = seed.personalCategory(n);
    const id = category.run(CLINIC_MAIN, PERSONAL, seed.doctor, name, created).lastInsertRowid;
    const own = seed.personalItem;
    if (n === own.category) item.run(CLINIC_MAIN, id, name, own.name, own.cents, PERSONAL, seed.doctor);
  }
  const hide = db.prepare(
    `INSERT INTO service_entry_visibility (kind, entry_id, source, owner_id, is_show)
     VALUES ('item', ?, ?, ?, 0)`,
  );
  for (const clinic of CLINICS) {
    for (const group of seed.system) {
      const id = category.run(clinic, SYSTEM, null, group.category, created).lastInsertRowid;
      for (const entry of group.items) {
        const itemId = item.run(
          clinic,
          id,
          group.category,
          entry.name,
          entry.cents,
          SYSTEM,
          null,
        ).lastInsertRowid;
        if (clinic === CLINIC_MAIN && entry.name === seed.hiddenForDoctor)
          hide.run(itemId, PERSONAL, seed.doctor);
      }
    }
  }
}
