/*
 * Registers one POST route that writes a requested number of made-up drugs, each with one batch,
 * into the clinic a user currently has selected. The body schema, the clinic lookup and the id
 * range check all come before the first write. A running number then settles each drug's type,
 * name, price and stock, so two fills of the same count differ only in row ids, dates and the
 * categories found. The rows of one request go in together or not at all.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { BATCH_ID_BASE } from '../db/catalogue_schema.ts';

const fillBody = {
  type: 'object',
  required: ['user_id', 'count'],
  properties: {
    user_id: { type: 'integer' },
    count: { type: 'integer', minimum: 1, maximum: 50_000 },
  },
} as const;

interface GeneratedType {
  typeId: number;
  stems: readonly string[];
  forms: readonly string[];
  /**
   * The sale unit, the dose unit, and how many doses one sale unit holds: a 盒 of 24 片 for the
   * first type.
   */
  units: [unit: string, doseUnit: string, doseNum: number];
}

/** What a large clinic stocks, spread over the picker's types; names repeat stems so that searches page. */
const TYPES: readonly GeneratedType[] = [
  {
    typeId: 5,
    stems: ['阿莫西林', '头孢克肟', '布洛芬', '氯雷他定', '奥美拉唑', '二甲双胍', '维生素', '板蓝根'],
    forms: ['胶囊', '片', '颗粒', '缓释片'],
    units: ['盒', '片', 24],
  },
  {
    typeId: 6,
    stems: ['黄芪', '当归', '甘草', '党参', '金银花', '黄芩', '白术', '茯苓'],
    forms: ['饮片', '颗粒'],
    units: ['克', '克', 1],
  },
  {
    typeId: 7,
    stems: ['医用棉签', '一次性针灸针', '输液贴', '纱布'],
    forms: ['', '(大)'],
    units: ['包', '支', 50],
  },
  {
    typeId: 12,
    stems: ['穴位贴敷贴', '暖宫贴', '止咳穴位贴', '颈椎贴'],
    forms: ['', '(加强)'],
    units: ['盒', '贴', 6],
  },
];

/** Test-only: fills a doctor's current clinic with generated drugs, one valid batch in stock each. */
export const drugCatalogueTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const clinicOfUser = db.prepare('SELECT current_hospital_id AS id FROM users WHERE id = ?');
  const categoriesOf = db.prepare(
    'SELECT id FROM drug_categories WHERE hospital_id = ? AND type_id = ? AND status = 1 ORDER BY id',
  );
  const highestDrugId = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM drugs');
  const insertDrug = db.prepare(
    `INSERT INTO drugs (hospital_id, drug_name, drug_code, type_id, drug_spec, manufacturer, unit, dose_unit,
       dose_num, is_tiny, presale_price_cents, dose_price_cents, status, drug_category_id, pinyin_initial,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, '', ?, ?)`,
  );
  const insertBatch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.post('/__test/drug-catalogue/fill', { schema: { body: fillBody } }, async (req) => {
    const { user_id, count } = req.body as { user_id: number; count: number };
    // Undefined means no such user, null a user with no clinic selected; both end in the same 404.
    const clinic = (clinicOfUser.get(user_id) as { id: number | null } | undefined)?.id;
    if (clinic === undefined || clinic === null) throw new BusinessError(404, '用户不存在或未选择机构');
    // Catalogue ids stay below the batches' range.
    const { id: highest } = highestDrugId.get() as { id: number };
    if (highest + count >= BATCH_ID_BASE) throw new BusinessError(400, '药品数量过多');
    // One id list per entry of `TYPES`, at the same index, so the loop can read it by `kind`. A
    // type with no matching category gets an empty list, and its drugs a null category.
    const categories = TYPES.map((t) =>
      (categoriesOf.all(clinic, t.typeId) as { id: number }[]).map((c) => c.id),
    );
    const now = ctx.clock.dateTimeText();
    const made = ctx.clock.dayText(-60);
    db.transaction(() => {
      for (let n = 0; n < count; n++) {
        const kind = n % TYPES.length;
        const type = TYPES[kind];
        // The type changes with each n, the stem once per round of four, the form only after a
        // full pass of the stems. For n = 37, kind is 1 and round is 9, so stem 9 % 8 = 1 and form
        // 1 give 当归颗粒00038.
        const round = Math.floor(n / TYPES.length);
        const stem = type.stems[round % type.stems.length];
        const form = type.forms[Math.floor(round / type.stems.length) % type.forms.length];
        const [unit, doseUnit, doseNum] = type.units;
        const cents = 100 + (n % 400) * 10;
        const inCategory = categories[kind];
        const drug = insertDrug.run(
          clinic,
          `${stem}${form}${String(n + 1).padStart(5, '0')}`,
          `GEN${n + 1}`,
          type.typeId,
          `${(n % 9) + 1}0mg*${doseNum}${doseUnit}`,
          `第${(n % 40) + 1}制药厂`,
          unit,
          doseUnit,
          doseNum,
          doseNum > 1 ? 1 : 0,
          cents,
          Math.max(Math.round(cents / doseNum), 1),
          inCategory.length > 0 ? inCategory[n % inCategory.length] : null,
          now,
          now,
        );
        // Stock is counted in doses but covers whole sale units: n = 0 gives 24 * 5 = 120 doses,
        // bought at 60 cents against a sale price of 100.
        insertBatch.run(
          drug.lastInsertRowid,
          `G${String(n + 1).padStart(6, '0')}`,
          made,
          ctx.clock.dayText(400 + (n % 300)),
          doseNum * (5 + (n % 50)),
          Math.round(cents * 0.6),
        );
      }
    })();
    return ok({ added: count });
  });
};
