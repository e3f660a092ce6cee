/**
 * The demo clinic's suppliers as its pharmacist keeps them: wholesalers of the Pearl River Delta for drugs and
 * devices ("2", 经营类型), and the makers it buys from directly ("1", 生产类型). Listed in the order they were
 * entered; the first 35 came with the trace-code stock, the last six with the stock-in records.
 */
export interface SupplierEntry {
  readonly name: string;
  /** "1" a production enterprise, "2" a trading one. */
  readonly type: '1' | '2';
  readonly system: '药品' | '器械';
  /** The division code of the licence's registration authority (广州天河 440106 …). */
  readonly division: string;
  readonly address: string;
}

const MAKER = '1';
const TRADER = '2';

export const SUPPLIER_BOOK: readonly SupplierEntry[] = [
  {
    name: '广州市穗康医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440106',
    address: '广州市天河区黄埔大道西 638 号',
  },
  {
    name: '广东恒济药业有限公司',
    type: MAKER,
    system: '药品',
    division: '440112',
    address: '广州市黄埔区科学大道 162 号',
  },
  {
    name: '佛山市南海区仁济医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440605',
    address: '佛山市南海区桂城南海大道北 41 号',
  },
  {
    name: '广州和顺医疗器械有限公司',
    type: TRADER,
    system: '器械',
    division: '440106',
    address: '广州市天河区棠下二社涌边路 17 号',
  },
  {
    name: '广东岭南中药饮片有限公司',
    type: MAKER,
    system: '药品',
    division: '440113',
    address: '广州市番禺区石碁镇金山大道 208 号',
  },
  {
    name: '深圳市安泰医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440305',
    address: '深圳市南山区科技南十二路 9 号',
  },
  {
    name: '广州市荔湾区康泽药材有限公司',
    type: TRADER,
    system: '药品',
    division: '440103',
    address: '广州市荔湾区清平路 56 号',
  },
  {
    name: '中山市博济制药有限公司',
    type: MAKER,
    system: '药品',
    division: '442000',
    address: '中山市火炬开发区康泰路 12 号',
  },
  {
    name: '广州万和堂医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440104',
    address: '广州市越秀区解放南路 123 号',
  },
  {
    name: '东莞市德仁医疗器械有限公司',
    type: TRADER,
    system: '器械',
    division: '441900',
    address: '东莞市南城街道鸿福路 88 号',
  },
  {
    name: '广东粤秀药业有限公司',
    type: MAKER,
    system: '药品',
    division: '440111',
    address: '广州市白云区太和镇广从五路 305 号',
  },
  {
    name: '广州市海珠区惠民医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440105',
    address: '广州市海珠区江南大道中 74 号',
  },
  {
    name: '佛山市顺德区华康药业有限公司',
    type: MAKER,
    system: '药品',
    division: '440606',
    address: '佛山市顺德区容桂街道华口工业路 3 号',
  },
  {
    name: '广州瑞和医疗用品有限公司',
    type: MAKER,
    system: '器械',
    division: '440114',
    address: '广州市花都区新华街迎宾大道 95 号',
  },
  {
    name: '江门市新会区陈皮村药材有限公司',
    type: TRADER,
    system: '药品',
    division: '440705',
    address: '江门市新会区会城茶坑路 21 号',
  },
  {
    name: '广州市番禺区益寿堂医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440113',
    address: '广州市番禺区市桥街西丽南路 47 号',
  },
  {
    name: '广东南方卫材有限公司',
    type: MAKER,
    system: '器械',
    division: '440604',
    address: '佛山市禅城区张槎一路 115 号',
  },
  {
    name: '珠海市国泰医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440402',
    address: '珠海市香洲区梅华东路 390 号',
  },
  {
    name: '广州市白云区永安医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440111',
    address: '广州市白云区同和街白云大道北 1283 号',
  },
  {
    name: '肇庆市鼎湖制药有限公司',
    type: MAKER,
    system: '药品',
    division: '441203',
    address: '肇庆市鼎湖区桂城新区二路 6 号',
  },
  {
    name: '广州同仁医疗器械经营部',
    type: TRADER,
    system: '器械',
    division: '440104',
    address: '广州市越秀区大德路 180 号',
  },
  {
    name: '清远市百草园中药材有限公司',
    type: TRADER,
    system: '药品',
    division: '441802',
    address: '清远市清城区凤城街道北江路 29 号',
  },
  {
    name: '广东嘉禾药业有限公司',
    type: MAKER,
    system: '药品',
    division: '440111',
    address: '广州市白云区嘉禾望岗鹤龙一路 71 号',
  },
  {
    name: '广州市黄埔区安康医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440112',
    address: '广州市黄埔区大沙地东路 264 号',
  },
  {
    name: '惠州市协和医药有限公司',
    type: TRADER,
    system: '药品',
    division: '441302',
    address: '惠州市惠城区麦地路 58 号',
  },
  {
    name: '广州康华生物制药有限公司',
    type: MAKER,
    system: '药品',
    division: '440112',
    address: '广州市黄埔区开源大道 11 号',
  },
  {
    name: '佛山市禅城区众康医疗器械有限公司',
    type: TRADER,
    system: '器械',
    division: '440604',
    address: '佛山市禅城区季华五路 22 号',
  },
  {
    name: '广州市花都区济世医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440114',
    address: '广州市花都区新华街公益路 36 号',
  },
  {
    name: '韶关市丹霞药业有限公司',
    type: MAKER,
    system: '药品',
    division: '440203',
    address: '韶关市武江区沐溪工业园 4 号',
  },
  {
    name: '广州普泽医药科技有限公司',
    type: TRADER,
    system: '药品',
    division: '440106',
    address: '广州市天河区高普路 1019 号',
  },
  {
    name: '广东仁心医疗器械有限公司',
    type: MAKER,
    system: '器械',
    division: '440115',
    address: '广州市南沙区黄阁镇市南大道 319 号',
  },
  {
    name: '广州市增城区福寿医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440118',
    address: '广州市增城区荔城街府佑路 95 号',
  },
  {
    name: '汕头市金平区宏达医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440511',
    address: '汕头市金平区金砂路 67 号',
  },
  {
    name: '广州从化本草中药饮片厂',
    type: MAKER,
    system: '药品',
    division: '440117',
    address: '广州市从化区街口街河滨北路 140 号',
  },
  {
    name: '广东信达医药连锁有限公司',
    type: TRADER,
    system: '药品',
    division: '440104',
    address: '广州市越秀区东风中路 437 号',
  },
  {
    name: '国药控股广州有限公司',
    type: TRADER,
    system: '药品',
    division: '440104',
    address: '广州市越秀区沿江西路 145 号',
  },
  {
    name: '华润广东医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440111',
    address: '广州市白云区云城西路 890 号',
  },
  {
    name: '九州通医药集团股份有限公司',
    type: TRADER,
    system: '药品',
    division: '420100',
    address: '武汉市汉阳区龙阳大道 999 号',
  },
  {
    name: '白云山制药总厂',
    type: MAKER,
    system: '药品',
    division: '440111',
    address: '广州市白云区同和街云祥路 88 号',
  },
  {
    name: '康美药业股份有限公司',
    type: MAKER,
    system: '药品',
    division: '445200',
    address: '揭阳市普宁市流沙长春路 1 号',
  },
  {
    name: '广东大参林医药有限公司',
    type: TRADER,
    system: '药品',
    division: '440103',
    address: '广州市荔湾区龙溪大道 410 号',
  },
];

/** The suppliers the trace-code stock came from, in the order of their ids. */
export const TRACE_SUPPLIERS = SUPPLIER_BOOK.slice(0, 35);
/** The suppliers entered with the stock-in records. */
export const RECORD_SUPPLIERS = SUPPLIER_BOOK.slice(35);

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const ORG_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2];

/** A small deterministic generator, so the demo's numbers stay the same from one start to the next. */
function digitsFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state >>> 16;
  };
}

/** The check character of an organisation code's eight characters. */
function orgCheck(body: string): string {
  // Letters count from 10 for A, as in the organisation code's own alphabet.
  const value = (c: string) => (c <= '9' ? Number(c) : c.charCodeAt(0) - 55);
  const sum = [...body].reduce((s, c, i) => s + value(c) * ORG_WEIGHTS[i], 0);
  const c = 11 - (sum % 11);
  return c === 10 ? 'X' : c === 11 ? '0' : String(c);
}

/** The check character of a credit code's first seventeen characters. */
function creditCodeCheck(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + CODE_CHARS.indexOf(c) * CODE_WEIGHTS[i], 0);
  return CODE_CHARS[(31 - (sum % 31)) % 31];
}

/**
 * The unified social credit code of the supplier at position i: an enterprise (91) of its division, an
 * organisation code (newer firms' start "MA"), both check characters right.
 */
export function creditCodeOf(i: number): string {
  const next = digitsFrom(7919 * (i + 1));
  const pick = (chars: string) => chars[next() % chars.length];
  const newer = i % 3 !== 1;
  let body = newer ? `MA${pick('0123456789')}` : pick('3456789');
  while (body.length < 8)
    body += newer && body.length < 6 ? pick('0123456789ABCDEFGHJKLMNPQRTUWXY') : pick('0123456789');
  const org = body + orgCheck(body);
  const first17 = `91${SUPPLIER_BOOK[i].division}${org}`;
  return first17 + creditCodeCheck(first17);
}
