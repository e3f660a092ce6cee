/*
 * Builds a fixed list of demo products once, when the module loads, and seeds the database from
 * it. The list takes products from three tables in turn, and both the lookup by id and the seeding
 * read that same list. Seeding first writes every product to the public library, then enters a few
 * of them in the main clinic's catalogue with one batch each. Those entries keep the library id
 * and code, which ties the two sides together.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { enteredBeforeTime } from './catalogue_moments.ts';
import { enterDrug } from './drug_entry.ts';

const CLINIC_MAIN = 1;
/**
 * Ids run without gaps from 9801 to 9881, and a product's position in the list is its id less this
 * number. The stocked ids are therefore 9802 (a herb), 9803 (a device) and 9807 (a western drug).
 */
const FIRST_ID = 9801;
const WESTERN = 5;
const HERBAL = 6;
const DEVICE = 7;

/** The public library grows to 125 drugs; these are its stock-in demo products. */
export const STOCK_IN_PUBLIC_DRUG_COUNT = 81;
/** Every third western product carries a bar code. */
export const STOCK_IN_BAR_CODE_ID = FIRST_ID;
/** Products already in the clinic's catalogue, with one batch each, for the batch suggestions; none is a
 * capsule, so the pickers' searches of the older demo data list what they did. */
export const STOCK_IN_STOCKED_IDS = [FIRST_ID + 1, FIRST_ID + 2, FIRST_ID + 6] as const;

/** Name, specification and maker of each kind's stock-in products, in the order the library lists them. */
const WESTERN_PRODUCTS: readonly [string, string, string][] = [
  ['盐酸左氧氟沙星片', '0.1g*10片', '扬子江药业集团有限公司'],
  ['头孢呋辛酯片', '0.25g*10片', '国药集团致君(深圳)制药有限公司'],
  ['克拉霉素片', '0.25g*10片', '浙江京新药业股份有限公司'],
  ['布洛芬片', '0.2g*10片', '山东新华制药股份有限公司'],
  ['双氯芬酸钠肠溶片', '25mg*10片', '山西云鹏制药有限公司'],
  ['复方氨酚烷胺片', '10片', '吉林省吴太感康药业有限公司'],
  ['盐酸西替利嗪片', '10mg*10片', '鲁南贝特制药有限公司'],
  ['马来酸氯苯那敏片', '4mg*10片', '华中药业股份有限公司'],
  ['法莫替丁片', '20mg*10片', '山东鲁抗医药股份有限公司'],
  ['枸橼酸铋钾片', '0.3g*10片', '丽珠集团丽珠制药厂'],
  ['盐酸小檗碱片', '0.1g*10片', '华润双鹤药业股份有限公司'],
  ['乳酸菌素片', '0.4g*10片', '江中药业股份有限公司'],
  ['苯磺酸氨氯地平片', '5mg*10片', '浙江华海药业股份有限公司'],
  ['厄贝沙坦片', '0.15g*10片', '江苏恒瑞医药股份有限公司'],
  ['阿托伐他汀钙片', '20mg*10片', '齐鲁制药有限公司'],
  ['阿司匹林肠溶片', '100mg*10片', '石药集团欧意药业有限公司'],
  ['格列齐特缓释片', '30mg*10片', '施维雅(天津)制药有限公司'],
  ['盐酸二甲双胍缓释片', '0.5g*10片', '重庆药友制药有限责任公司'],
  ['维生素B2片', '5mg*10片', '天津力生制药股份有限公司'],
  ['叶酸片', '0.4mg*10片', '北京斯利安药业有限公司'],
  ['甲钴胺片', '0.5mg*10片', '卫材(中国)药业有限公司'],
  ['谷维素片', '10mg*10片', '上海信谊药厂有限公司'],
  ['硝苯地平片', '10mg*10片', '鲁南制药集团股份有限公司'],
  ['盐酸特比萘芬片', '0.25g*10片', '华北制药股份有限公司'],
  ['氯沙坦钾片', '50mg*10片', '珠海联邦制药股份有限公司'],
  ['蒲地蓝消炎片', '0.3g*10片', '济川药业集团有限公司'],
  ['牛黄解毒片', '10片', '北京同仁堂科技发展股份有限公司制药厂'],
];
const HERB_MAKERS = [
  '北京同仁堂(亳州)饮片有限责任公司',
  '广州至信中药饮片有限公司',
  '四川新荷花中药饮片股份有限公司',
  '安徽沪谯中药饮片厂',
  '华润三九(亳州)中药饮片有限公司',
  '康美药业股份有限公司',
];
/**
 * Makers are dealt out in rotation by position: 枸杞子, at index 6, gets maker 6 % 6 = 0, the first
 * again. Inserting a herb shifts the maker, id and price of those after it.
 */
const HERB_PRODUCTS: readonly [string, string, string][] = [
  '茯苓',
  '白芷',
  '川芎',
  '白芍',
  '熟地黄',
  '麦冬',
  '枸杞子',
  '薏苡仁',
  '知母',
  '菊花',
  '防风',
  '柴胡',
  '葛根',
  '黄连',
  '丹参',
  '桂枝',
  '苦杏仁',
  '法半夏',
  '厚朴',
  '木香',
  '砂仁',
  '酸枣仁',
  '五味子',
  '山楂',
  '红花',
  '杜仲',
  '牛膝',
].map((name, i) => [name, '1克', HERB_MAKERS[i % HERB_MAKERS.length]]);
const DEVICE_PRODUCTS: readonly [string, string, string][] = [
  ['碘伏棉签', '8cm*20支', '稳健医疗用品股份有限公司'],
  ['无菌棉签', '10cm*20支', '振德医疗用品股份有限公司'],
  ['一次性使用无菌注射器', '1ml*20支', '山东威高集团医用高分子制品股份有限公司'],
  ['一次性使用无菌注射器', '2ml*20支', '山东威高集团医用高分子制品股份有限公司'],
  ['一次性使用无菌注射器', '5ml*20支', '江西洪达医疗器械集团有限公司'],
  ['一次性使用无菌注射器', '10ml*20支', '江西洪达医疗器械集团有限公司'],
  ['一次性使用无菌注射器', '20ml*20支', '上海康德莱企业发展集团股份有限公司'],
  ['一次性使用胰岛素注射器', '1ml*20支', '上海康德莱企业发展集团股份有限公司'],
  ['一次性使用静脉输液针', '0.7mm*20支', '江西三鑫医疗科技股份有限公司'],
  ['一次性使用静脉留置针', '22G*20支', '河南驼人医疗器械集团有限公司'],
  ['一次性使用静脉留置针', '24G*20支', '河南驼人医疗器械集团有限公司'],
  ['一次性使用采血针', '28G*20支', '浙江拱东医疗器械股份有限公司'],
  ['一次性使用真空采血管', 'EDTA 2ml*20支', '广州阳普医疗科技股份有限公司'],
  ['一次性使用真空采血管', '促凝 5ml*20支', '广州阳普医疗科技股份有限公司'],
  ['木质压舌板', '150mm*20支', '奥美医疗用品股份有限公司'],
  ['一次性使用无菌针灸针', '0.25*25mm*20支', '北京中研太和医疗器械有限公司'],
  ['一次性使用无菌针灸针', '0.30*50mm*20支', '北京中研太和医疗器械有限公司'],
  ['三棱针', '2.6mm*20支', '苏州医疗用品厂有限公司'],
  ['一次性使用皮肤针', '七星*20支', '吴江市云龙医疗器械有限公司'],
  ['一次性使用吸痰管', 'F12*20支', '江苏华星医疗器械实业有限公司'],
  ['一次性使用导尿管', 'F14*20支', '广州维力医疗器械股份有限公司'],
  ['一次性使用肝素帽', '标准型*20支', '江西三鑫医疗科技股份有限公司'],
  ['医用体温计', '三角棒式*20支', '江苏鱼跃医疗设备股份有限公司'],
  ['一次性使用口腔护理棉棒', '15cm*20支', '振德医疗用品股份有限公司'],
  ['一次性使用鼻氧管', '双腔*20支', '广州维力医疗器械股份有限公司'],
  ['一次性使用止血带', '45cm*20支', '奥美医疗用品股份有限公司'],
  ['清艾条', '1.8cm*20cm*20支', '南阳市卧龙汉医艾绒厂'],
];

/** A valid EAN-13 of twelve digits: the check digit weights the even places three times. */
export function ean13(twelve: string): string {
  // Weights go by position from the left, starting at 1, so the result is right only for exactly
  // twelve digits; the length is not checked. For 690000009801 the sum is 6 + 27 + 9 + 24 + 3 =
  // 69.
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // A sum of 69 gives the check digit 1 and the code 6900000098011. The outer remainder is for
  // sums that end in 0, where 10 - 0 would otherwise add two digits.
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

export interface StockInProduct {
  id: number;
  name: string;
  spec: string;
  maker: string;
  typeId: number;
  unit: string;
  doseUnit: string;
  /**
   * Doses in one sale unit, for example 10 tablets to a box. Stock is counted in doses, prices are
   * set per unit.
   */
  doseNum: number;
  /**
   * Price of one whole unit; the price per dose is worked out from it when the product enters the
   * catalogue.
   */
  cents: number;
  barCode: string;
}

/** The library's stock-in products: western, herbal and device ones in turn, each with its own code. */
export const STOCK_IN_PRODUCTS: readonly StockInProduct[] = Array.from(
  { length: STOCK_IN_PUBLIC_DRUG_COUNT },
  (_, i) => {
    const id = FIRST_ID + i;
    const kind = i % 3;
    // Kind picks the table and the whole part of i / 3 the row: i = 6 gives kind 0 and row 2,
    // 克拉霉素片. With 81 products each table needs at least 27 rows, or the destructuring throws as
    // the module loads.
    const [name, spec, maker] = [WESTERN_PRODUCTS, HERB_PRODUCTS, DEVICE_PRODUCTS][kind][Math.floor(i / 3)];
    const product = { id, name, spec, maker };
    if (kind === 0) {
      // Western products fall on every third i, so a multiple of 9 is every third of them. Padding
      // the id to nine digits after the three-digit prefix makes up the twelve that ean13 needs.
      const barCode = i % 9 === 0 ? ean13(`690${String(id).padStart(9, '0')}`) : '';
      return {
        ...product,
        typeId: WESTERN,
        unit: '盒',
        doseUnit: '片',
        doseNum: 10,
        cents: 1250 + i * 10,
        barCode,
      };
    }
    if (kind === 1)
      return {
        ...product,
        typeId: HERBAL,
        unit: '袋',
        doseUnit: '克',
        doseNum: 1,
        cents: 300 + i,
        barCode: '',
      };
    return {
      ...product,
      typeId: DEVICE,
      unit: '包',
      doseUnit: '支',
      doseNum: 20,
      cents: 800 + i,
      barCode: '',
    };
  },
);

/** The stock-in product of a library id. */
export function stockInProduct(id: number): StockInProduct {
  const product = STOCK_IN_PRODUCTS.find((p) => p.id === id);
  // Failing here stops an id outside the list from reaching the catalogue as undefined fields.
  if (product === undefined) throw new Error(`no stock-in product ${id}`);
  return product;
}

export function seedStockIn(db: Database, clock: ClinicClock): void {
  const add = db.prepare(
    `INSERT INTO public_drugs (id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id,
       drug_public_code, pinyin_initial, presale_price_cents, bar_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  for (const p of STOCK_IN_PRODUCTS) {
    // The values are bound by position and must keep the order of the column list. Eleven are
    // passed for twelve columns, because pinyin_initial is written into the SQL itself.
    add.run(
      ...[p.id, p.name, p.spec, p.maker, p.unit, p.doseUnit, p.doseNum, p.typeId],
      ...[`RK${p.id}`, p.cents, p.barCode],
    );
  }

  const addBatch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Both dates hang on the clock's year, three years apart, so the lots stay in date whenever the
  // seed runs.
  const year = clock.year();
  const made = clock.wallTime(year - 1, 2, 1);
  const expires = clock.wallTime(year + 2, 2, 1);
  // Taken on as their one lot was ordered.
  const entered = enteredBeforeTime(clock, [clock.dateText(made)]);
  for (const id of STOCK_IN_STOCKED_IDS) {
    const p = stockInProduct(id);
    // No id is passed, so the one returned is needed for the batch below. is_tiny is set only
    // where a unit holds several doses, which leaves the herb at 0. Dose prices are rounded to
    // whole cents: 802 / 20 = 40.1 becomes 40.
    const drugId = enterDrug(
      db,
      {
        hospital_id: CLINIC_MAIN,
        drug_name: p.name,
        drug_code: `RK${p.id}`,
        drug_public_code: `RK${p.id}`,
        type_id: p.typeId,
        drug_spec: p.spec,
        manufacturer: p.maker,
        unit: p.unit,
        dose_unit: p.doseUnit,
        dose_num: p.doseNum,
        is_tiny: p.doseNum > 1 ? 1 : 0,
        presale_price_cents: p.cents,
        dose_price_cents: Math.round(p.cents / p.doseNum),
        drug_public_id: p.id,
      },
      entered,
    );
    // Each lot holds five full units counted in doses, so 50 tablets for a box of 10. The purchase
    // price is the sale price divided by 1.2, in whole cents: 1310 becomes 1092. Like the sale
    // price, it is per unit and not per dose.
    addBatch.run(
      drugId,
      `RK${p.id}A`,
      clock.dateText(made),
      clock.dateText(expires),
      p.doseNum * 5,
      Math.round(p.cents / 1.2),
    );
  }
}
