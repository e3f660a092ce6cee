/*
 * Fills the encyclopaedia of a demo database with its cover pictures, common diseases and entries.
 * The constants hold the texts, and `seedNews` turns them into rows: the pictures first, then, in
 * one transaction, the diseases and every list of entries. Each entry goes through the inner
 * helper `add`, which keeps a running id and the last day used in each list, and works out dates
 * and read counts from them. The order of the lists and of the entries in them therefore matters:
 * moving one changes the ids and times of those after it.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { openDayBack } from './clinic_roster.ts';
import bowl from './news_pictures/news_bowl.png?inline';
import drop from './news_pictures/news_drop.png?inline';
import exercise from './news_pictures/news_exercise.png?inline';
import fever from './news_pictures/news_fever.png?inline';
import heart from './news_pictures/news_heart.png?inline';
import leaf from './news_pictures/news_leaf.png?inline';
import lungs from './news_pictures/news_lungs.png?inline';
import moon from './news_pictures/news_moon.png?inline';
import shield from './news_pictures/news_shield.png?inline';
import spine from './news_pictures/news_spine.png?inline';
import { CLINIC_HOURS } from './opening_hours.ts';

/**
 * Written straight into the text of the insert, so every entry has the same zone.
 */
const ZONE = 4;
/**
 * Given only to entries without a `cate`; the drug columns store null in its place.
 */
const NEWS_TYPE = 18;

/** The covers, by the topic they draw. */
const COVERS = { bowl, drop, exercise, fever, heart, leaf, lungs, moon, shield, spine } as const;
/**
 * Taken from the keys of `COVERS`, so an entry naming a topic without a picture fails the type
 * check.
 */
type Cover = keyof typeof COVERS;
/**
 * The last part has to equal the name `seedNews` gives the picture's row: `heart` leads to
 * `news_heart.png` in both places.
 */
const coverUrl = (cover: Cover) => `/uploads/demo/news_${cover}.png`;

/** The demo video of the encyclopaedia, served with range requests. */
export const ENCYCLOPEDIA_CLIP = '/media/test_clip.webm';

/**
 * A disease's id is its place here plus one: 高血压 is 1, 颈椎病 is 8. `DISEASE_COVERS` and `DISEASES`
 * are matched to this list by position alone, so a disease moved or added here has to be moved or
 * added there as well, and `NEWS_SEED.hostileDisease` counts on 高血压 staying first.
 */
export const COMMON_DISEASES = [
  '高血压',
  '糖尿病',
  '冠心病',
  '感冒',
  '慢性胃炎',
  '支气管炎',
  '失眠',
  '颈椎病',
];
/** Each common disease's cover, in the order above. */
const DISEASE_COVERS: readonly Cover[] = [
  'heart',
  'drop',
  'heart',
  'fever',
  'bowl',
  'lungs',
  'moon',
  'spine',
];

/** Titles and ids the tests look for. */
export const NEWS_SEED = {
  /** A disease entry whose body tries a script, a handler and a script address. */
  hostile: '高血压的日常管理',
  hostileDisease: 1,
  video: '家庭血压测量视频',
  chineseDrug: '中药 板蓝根颗粒',
  westernCount: 30,
  chineseCount: 5,
  perTab: 20,
} as const;

/**
 * Each of the three runnable parts sets the same window variable to its own number, so its value
 * tells which one ran: 1 for the script, 2 for the image whose source fails to load, 3 for the
 * link once it is followed. If the variable is unset, none of them did.
 */
const HOSTILE_BODY =
  '<h2>日常管理</h2><p>坚持<strong>低盐饮食</strong>。</p>' +
  '<script>window.__hkdEncyclopediaScript = 1</script>' +
  '<img src="x" onerror="window.__hkdEncyclopediaScript = 2">' +
  '<p><a href="javascript:window.__hkdEncyclopediaScript = 3">查看更多</a></p>';

/** An entry: its title, a line that sums it up, the advice it gives, and its cover. */
type Entry = readonly [title: string, summary: string, advice: readonly string[], cover: Cover];

/**
 * Listed newest first, as the place in the array becomes `n` and a larger `n` is dated further
 * back. There are twenty, the number `NEWS_SEED.perTab` states; an entry added here makes the two
 * disagree. The advice lines have no full stop because `bodyOf` adds one, while the summaries
 * bring their own.
 */
const HOT: readonly Entry[] = [
  [
    '冬季流感预防：这五件事要做好',
    '流感季到来，老人、儿童和慢病患者是重点人群。',
    ['及时接种流感疫苗', '勤洗手、常通风', '人多处佩戴口罩', '出现高热乏力尽早就医', '规律作息增强抵抗力'],
    'shield',
  ],
  [
    '诺如病毒高发，家庭消毒怎么做',
    '诺如病毒传染性强，常在学校和家庭中聚集发病。',
    ['呕吐物用含氯消毒液覆盖后清理', '餐具煮沸消毒', '患者症状消失后三天再返校返岗'],
    'bowl',
  ],
  [
    '回南天湿气重，关节和皮肤要护好',
    '广州春季回南天空气潮湿，关节痛和湿疹容易加重。',
    ['室内关窗开抽湿', '衣物烘干再穿', '少食生冷，可适量饮用祛湿汤'],
    'leaf',
  ],
  [
    '过敏性鼻炎春季高发，如何减少发作',
    '花粉和尘螨是春季鼻炎的常见诱因。',
    ['外出戴口罩，回家洗脸洗鼻', '床品每周高温清洗', '按医嘱规律使用鼻喷剂'],
    'lungs',
  ],
  [
    '夏季防暑降温指南',
    '高温天气中暑多见于户外劳动者和老人。',
    ['避开正午外出', '少量多次补充淡盐水', '出现头晕恶心立即到阴凉处休息'],
    'drop',
  ],
  [
    '登革热防控：清积水、防蚊叮',
    '登革热经伊蚊传播，夏秋季是广州的高发期。',
    ['每周清理花盆托盘等积水', '使用蚊帐和驱蚊液', '发热伴全身酸痛及时就诊'],
    'shield',
  ],
  [
    '儿童发热护理：何时需要就医',
    '发热是孩子对感染的反应，护理重在观察精神状态。',
    ['体温超过38.5℃可按体重用退热药', '多喝水、穿着宽松', '三个月以下婴儿发热或抽搐要立即就医'],
    'fever',
  ],
  [
    '手足口病流行期，家长要留意哪些症状',
    '手足口病多见于五岁以下儿童，夏秋季多发。',
    ['手、足、口出现疱疹', '伴发热、拒食', '精神差、呕吐、肢体抖动须马上就医'],
    'shield',
  ],
  [
    '老人防跌倒，居家环境这样改',
    '跌倒是老年人受伤的首要原因，多数发生在家中。',
    ['浴室铺防滑垫、装扶手', '夜间保留小夜灯', '起床做到三个半分钟'],
    'exercise',
  ],
  [
    '接种流感疫苗的常见疑问',
    '每年九到十一月是接种流感疫苗的好时机。',
    ['疫苗需每年接种', '接种后留观三十分钟', '轻微发热酸痛一般两天内消退'],
    'shield',
  ],
  [
    '空气污染天，如何保护呼吸道',
    '污染天气会加重哮喘和慢阻肺症状。',
    ['减少户外运动', '外出佩戴防护口罩', '室内使用空气净化器'],
    'lungs',
  ],
  [
    '节后饮食调理，给肠胃减减负',
    '节日大鱼大肉之后，肠胃容易胀满不适。',
    ['三餐定时，七分饱', '多吃蔬菜和粗粮', '少喝冰饮和酒'],
    'bowl',
  ],
  [
    '熬夜伤身，作息怎么调回来',
    '长期熬夜会扰乱血压、血糖和情绪。',
    ['每天固定时间起床', '午睡不超过三十分钟', '睡前一小时放下手机'],
    'moon',
  ],
  [
    '带状疱疹：中老年人要警惕',
    '带状疱疹常在免疫力下降时发作，疼痛明显。',
    ['单侧带状分布的疱疹要尽早就医', '发病三天内抗病毒效果最好', '五十岁以上可咨询接种疫苗'],
    'shield',
  ],
  [
    '科学补钙，远离骨质疏松',
    '骨质疏松早期没有症状，常在骨折后才发现。',
    ['每天一杯奶或豆制品', '多晒太阳帮助钙吸收', '绝经后女性定期查骨密度'],
    'exercise',
  ],
  [
    '幽门螺杆菌阳性，要不要治',
    '幽门螺杆菌与胃炎、胃溃疡和胃癌相关。',
    ['有胃病或胃癌家族史者建议根除', '按疗程足量服药', '停药一个月后复查呼气试验'],
    'bowl',
  ],
  [
    '甲流与普通感冒怎么区分',
    '甲流起病急、全身症状重，普通感冒以鼻塞流涕为主。',
    ['高热、肌肉酸痛要警惕甲流', '发病两天内用抗病毒药效果好', '居家休息，避免传染家人'],
    'fever',
  ],
  [
    '春节期间慢病患者用药提醒',
    '假期作息变化大，慢病患者容易漏服药。',
    ['节前备足常用药', '外出随身携带药品和病历', '定时测血压、血糖'],
    'heart',
  ],
  [
    '高温天运动要注意补水',
    '运动出汗多，缺水会导致抽筋和中暑。',
    ['运动前半小时喝一杯水', '选择早晚凉爽时段', '大量出汗后补充电解质'],
    'drop',
  ],
  [
    '合理使用抗生素，别自行停药',
    '抗生素只对细菌感染有效，滥用会导致耐药。',
    ['病毒性感冒不需要抗生素', '按医嘱足量足疗程服用', '不要把剩药留给家人用'],
    'shield',
  ],
];

/**
 * The first two entries are the ones that get the clip, so `NEWS_SEED.video` has to stay among
 * them. The other eighteen are stored as plain articles with an empty video address, though they
 * stand in the same tab.
 */
const VIDEOS: readonly Entry[] = [
  [
    NEWS_SEED.video,
    '在家测血压，姿势和时间都有讲究。',
    ['测前静坐五分钟', '袖带与心脏同高', '早晚各测两次取平均'],
    'heart',
  ],
  [
    '八段锦跟练：舒筋活络',
    '八段锦动作舒缓，适合中老年人日常锻炼。',
    ['每天练习一遍约十五分钟', '动作配合呼吸', '膝关节不适者减小下蹲幅度'],
    'exercise',
  ],
  [
    '正确洗手六步法',
    '正确洗手能减少大部分肠道和呼吸道感染。',
    ['流动水打湿双手', '搓洗不少于二十秒', '指尖、指缝和手腕都要洗到'],
    'shield',
  ],
  [
    '胰岛素注射部位轮换演示',
    '长期在同一部位注射容易出现皮下硬结。',
    ['腹部、大腿、上臂轮换', '两次注射点相隔一指宽', '针头一次一换'],
    'drop',
  ],
  [
    '颈椎保健操：办公室也能做',
    '久坐低头的上班族，每小时活动一下颈部。',
    ['缓慢前屈后伸', '左右侧屈各保持五秒', '动作轻柔，不要甩头'],
    'spine',
  ],
  [
    '腰背肌锻炼：缓解久坐腰痛',
    '增强腰背肌力量，可减少腰痛复发。',
    ['小燕飞每组十次', '五点支撑循序渐进', '急性腰痛期暂停锻炼'],
    'spine',
  ],
  [
    '孩子发热，温水擦浴怎么做',
    '物理降温是退热药之外的辅助方法。',
    ['水温三十二到三十四度', '擦拭颈部、腋下和腹股沟', '孩子寒战时停止擦浴'],
    'fever',
  ],
  [
    '哮喘吸入剂的正确用法',
    '吸入方法不对，药物大多留在口腔。',
    ['用前摇匀、先呼气', '深吸气同时按压', '屏气十秒，用后漱口'],
    'lungs',
  ],
  [
    '艾灸入门：常用穴位定位',
    '艾灸温经散寒，适合虚寒体质调理。',
    ['足三里在膝下四横指', '关元在脐下四横指', '皮肤感觉温热即可，防止烫伤'],
    'leaf',
  ],
  [
    '血糖仪使用与指尖采血',
    '规范采血，测出的血糖才准确。',
    ['酒精消毒待干后采血', '采手指两侧，不要用力挤压', '试纸注意有效期'],
    'drop',
  ],
  [
    '海姆立克急救法',
    '异物卡喉时，黄金抢救时间只有几分钟。',
    ['从背后环抱患者', '拳眼置于肚脐上方', '快速向内向上冲击直至异物排出'],
    'shield',
  ],
  [
    '心肺复苏基本步骤',
    '心脏骤停后四分钟内是抢救的黄金时间。',
    ['确认环境安全并呼救', '胸外按压每分钟一百到一百二十次', '尽快取得自动体外除颤器'],
    'heart',
  ],
  [
    '足底按摩放松',
    '睡前按摩足底，有助于放松入睡。',
    ['热水泡脚十五分钟', '按揉涌泉穴', '糖尿病足患者慎用'],
    'moon',
  ],
  [
    '眼保健操：缓解视疲劳',
    '长时间看屏幕，眼睛干涩酸胀。',
    ['每用眼四十分钟远眺片刻', '按揉睛明、四白穴', '干眼明显可在医生指导下用人工泪液'],
    'leaf',
  ],
  [
    '中药煎煮方法讲解',
    '煎药方法得当，药效才能发挥。',
    ['煎前浸泡三十分钟', '先武火煮沸再文火慢煎', '先煎后下的药材按医嘱处理'],
    'bowl',
  ],
  [
    '穴位按揉缓解失眠',
    '失眠者睡前可按揉几个安神穴位。',
    ['神门在腕横纹尺侧', '三阴交在内踝上四横指', '每穴按揉一到两分钟'],
    'moon',
  ],
  [
    '老年人平衡训练',
    '平衡能力下降是跌倒的主要原因之一。',
    ['扶椅背单腿站立', '脚跟对脚尖直线行走', '训练时身旁有人看护'],
    'exercise',
  ],
  [
    '家庭小伤口的消毒与包扎',
    '擦伤、划伤在家就能处理好。',
    ['先用清水冲洗伤口', '碘伏由内向外消毒', '伤口深或被动物咬伤要就医'],
    'shield',
  ],
  [
    '膝关节养护训练',
    '膝关节退变者适合不负重的肌力训练。',
    ['坐位直腿抬高', '少爬山、少爬楼梯', '控制体重减轻膝盖负担'],
    'exercise',
  ],
  [
    '呼吸操：慢阻肺康复',
    '缩唇呼吸和腹式呼吸能改善气促。',
    ['鼻吸口呼，呼气时间是吸气的两倍', '每天练习两到三次', '气促加重及时复诊'],
    'lungs',
  ],
];

/** The disease entries, in turn for the common diseases (高血压, 糖尿病, … and again). */
const DISEASES: readonly (readonly [title: string, summary: string, advice: readonly string[]])[] = [
  [NEWS_SEED.hostile, '', []],
  [
    '糖尿病饮食：主食怎么吃',
    '控制血糖的关键在于主食定量和粗细搭配。',
    ['每餐主食一拳头大小', '杂粮占主食的三分之一', '先吃菜、再吃肉、最后吃饭'],
  ],
  [
    '冠心病患者的运动处方',
    '适量运动能改善心肌供血，但要循序渐进。',
    ['以快走、太极等有氧运动为主', '运动中胸闷胸痛立即停止', '饱餐后一小时内不运动'],
  ],
  [
    '风寒感冒与风热感冒的区别',
    '中医把感冒分为风寒和风热，用药不同。',
    ['怕冷、清涕多为风寒', '咽痛、黄涕多为风热', '用中成药前请医生辨证'],
  ],
  [
    '慢性胃炎的饮食调养',
    '慢性胃炎需要长期调养，饮食最重要。',
    ['少食多餐、细嚼慢咽', '忌辛辣、浓茶和烟酒', '胃痛加重或黑便及时就诊'],
  ],
  [
    '慢性支气管炎冬季防复发',
    '天气转冷时，慢性支气管炎容易急性发作。',
    ['注意颈背部保暖', '戒烟并远离二手烟', '咳嗽痰多加重尽早复诊'],
  ],
  [
    '失眠的常见原因与调理',
    '压力、作息紊乱和不良习惯都会导致失眠。',
    ['睡前不喝咖啡和浓茶', '床只用来睡觉', '长期失眠请医生评估'],
  ],
  [
    '颈椎病保健：低头族的自我调护',
    '长时间低头看手机，是颈椎病年轻化的主因。',
    ['手机举到与视线平齐', '每隔一小时活动颈肩', '手麻、头晕要及时检查'],
  ],
  [
    '降压药什么时候吃最好',
    '多数长效降压药早晨服用，具体遵医嘱。',
    ['每天固定时间服药', '不要自行减药停药', '服药期间定期测血压'],
  ],
  [
    '糖尿病足的预防与护理',
    '糖尿病足可致溃疡甚至截肢，预防重于治疗。',
    ['每天检查双脚有无破损', '温水洗脚，水温用手肘试', '穿宽松透气的鞋袜'],
  ],
  [
    '胸闷胸痛，警惕心绞痛发作',
    '活动后胸骨后压榨样疼痛，可能是心绞痛。',
    ['立即停止活动并休息', '疼痛超过十五分钟不缓解拨打急救电话', '平时随身携带急救药'],
  ],
  [
    '感冒了要不要吃消炎药',
    '大部分感冒由病毒引起，消炎药并无帮助。',
    ['多休息、多喝水', '对症使用退热和止咳药', '高热不退或咳脓痰再就医'],
  ],
  [
    '胃胀反酸，中医怎么调',
    '胃胀反酸多与脾胃虚弱、肝胃不和有关。',
    ['饭后散步十五分钟', '晚餐不宜过饱', '可在医生指导下服用中药调理'],
  ],
  [
    '咳嗽痰多，如何正确排痰',
    '有效排痰能减少肺部感染。',
    ['多饮温水稀释痰液', '深吸气后用力咳出', '家人可帮助拍背'],
  ],
  [
    '睡前泡脚与穴位按摩助眠',
    '温水泡脚能促进血液循环，帮助入睡。',
    ['水温四十度左右', '泡脚十五到二十分钟', '泡后按揉涌泉穴'],
  ],
  [
    '枕头怎么选，颈椎更舒服',
    '合适的枕头能维持颈椎的自然弧度。',
    ['仰卧时枕高约一拳', '侧卧时与肩同宽', '枕芯软硬适中'],
  ],
  [
    '高血压患者的限盐技巧',
    '每天食盐不超过五克，有助于控制血压。',
    ['使用限盐勺', '少吃咸菜、腊味和酱料', '多用葱姜蒜和醋调味'],
  ],
  [
    '低血糖的识别与处理',
    '心慌、出汗、手抖，可能是低血糖。',
    ['立即吃十五克含糖食物', '十五分钟后复测血糖', '外出随身带糖果'],
  ],
  [
    '硝酸甘油的正确使用',
    '硝酸甘油是心绞痛的急救药，用法有讲究。',
    ['舌下含服，不要吞服', '坐下或半卧后用药', '药瓶开封后按说明书更换'],
  ],
  [
    '儿童感冒的家庭护理',
    '孩子感冒多能自愈，家长重在护理。',
    ['保持室内空气流通', '清淡饮食、多喝水', '呼吸急促或精神差要就医'],
  ],
];

/**
 * Twenty again, to agree with `NEWS_SEED.perTab`. As the fourth list added, after sixty entries,
 * it takes the ids 111061 to 111080.
 */
const NOVICE: readonly Entry[] = [
  [
    '中医养生入门：顺应四时',
    '中医讲究天人相应，起居饮食随季节调整。',
    ['春夏养阳，秋冬养阴', '早睡早起，不妄作劳', '饮食有节，五味调和'],
    'leaf',
  ],
  [
    '认识体质：九种体质自测要点',
    '了解自己的体质，调理才能有的放矢。',
    ['怕冷手脚凉多为阳虚', '口干易上火多为阴虚', '身体困重多为痰湿'],
    'leaf',
  ],
  [
    '药食同源：厨房里的中药材',
    '不少常见食材也是中药，可日常食用调理。',
    ['山药健脾', '红枣补血安神', '生姜散寒止呕'],
    'bowl',
  ],
  [
    '读懂体检报告的关键指标',
    '体检报告上的箭头不一定都是病。',
    ['血压、血糖、血脂重点看', '转氨酶偏高注意饮酒和用药', '异常指标请医生解读'],
    'heart',
  ],
  [
    '家庭常备药箱清单',
    '家中备一些常用药，小病小痛能应急。',
    ['退热止痛药', '止泻药和口服补液盐', '碘伏、创可贴和体温计'],
    'shield',
  ],
  [
    '看懂药品说明书',
    '说明书上的禁忌和不良反应一定要看。',
    ['注意用法用量和疗程', '孕妇、儿童用药看特殊人群说明', '留意有效期和贮藏条件'],
    'shield',
  ],
  [
    '如何正确测量体温',
    '测量方法不同，正常值也不同。',
    ['腋温测五分钟以上', '耳温适合快速测量', '进食和运动后半小时再测'],
    'fever',
  ],
  [
    '饭前饭后服药有讲究',
    '服药时间影响药效和胃肠反应。',
    ['饭前服指饭前半小时', '刺激胃的药饭后服', '不确定时问医生或药师'],
    'bowl',
  ],
  [
    '中药饮片的保存方法',
    '中药饮片受潮容易发霉虫蛀。',
    ['密封后放阴凉干燥处', '花叶类药材尽快用完', '发霉变质的饮片不要再用'],
    'leaf',
  ],
  [
    '拔罐后的注意事项',
    '拔罐后皮肤出现罐印是正常现象。',
    ['拔罐后四小时内不洗澡', '注意保暖避风', '皮肤破损处不宜拔罐'],
    'leaf',
  ],
  [
    '刮痧的适应证与禁忌',
    '刮痧可缓解肌肉酸痛和暑湿感冒。',
    ['刮前涂抹刮痧油', '出痧即止，不强求', '孕妇和出血倾向者慎用'],
    'leaf',
  ],
  [
    '春季养肝小常识',
    '春季万物生发，宜养肝护肝。',
    ['保持心情舒畅', '适量吃绿色蔬菜', '少熬夜，早点睡'],
    'leaf',
  ],
  [
    '夏季养心：清淡少油',
    '夏季炎热，出汗多，宜清淡饮食养心。',
    ['午间小憩', '多喝绿豆汤', '避免贪凉过度'],
    'heart',
  ],
  [
    '秋季润燥：多吃白色食物',
    '秋燥伤肺，容易口干咽痒。',
    ['梨、百合、银耳可润肺', '室内保持湿度', '少吃辛辣煎炸'],
    'lungs',
  ],
  [
    '冬季进补因人而异',
    '冬季进补要看体质，不是越补越好。',
    ['阳虚者可适当温补', '阴虚火旺者不宜大补', '进补前先调理脾胃'],
    'bowl',
  ],
  [
    '就诊前需要准备什么',
    '准备充分，看病更高效。',
    ['带上身份证和既往病历', '整理好症状出现的时间', '列出正在服用的药物'],
    'shield',
  ],
  [
    '慢病复诊为什么要带病历',
    '医生需要对比前后变化来调整用药。',
    ['带上近期化验单', '记录每天的血压血糖', '写下用药后的不适'],
    'heart',
  ],
  [
    '膏方调理适合哪些人',
    '膏方多在冬季服用，适合慢病和体虚者。',
    ['需由中医辨证开方', '感冒发热时暂停服用', '服用期间忌生冷油腻'],
    'bowl',
  ],
  [
    '三伏贴的贴敷时间与禁忌',
    '三伏贴冬病夏治，适合反复感冒和哮喘者。',
    ['成人贴四到六小时', '儿童贴一到两小时', '皮肤过敏或发热时暂停'],
    'leaf',
  ],
  [
    '针灸治疗前后要注意什么',
    '针灸前后做好准备，治疗更安全舒适。',
    ['不要空腹或过饱时针灸', '治疗中有不适立即告诉医生', '针后当天针孔不沾水'],
    'leaf',
  ],
];

/** The western drugs of the drug column and what they treat. */
const WESTERN: readonly (readonly [name: string, use: string])[] = [
  ['阿莫西林胶囊', '敏感菌所致的咽炎、扁桃体炎、支气管炎及泌尿道感染'],
  ['布洛芬缓释胶囊', '头痛、关节痛、牙痛等轻至中度疼痛，也用于发热'],
  ['氨氯地平片', '高血压、稳定型心绞痛'],
  ['二甲双胍片', '单纯饮食控制不佳的2型糖尿病，尤其伴肥胖者'],
  ['阿司匹林肠溶片', '心肌梗死和缺血性脑卒中的预防'],
  ['奥美拉唑肠溶胶囊', '胃溃疡、十二指肠溃疡和反流性食管炎'],
  ['头孢克肟分散片', '敏感菌所致的咽炎、扁桃体炎和急性支气管炎'],
  ['左氧氟沙星片', '敏感菌所致的呼吸道和泌尿道感染'],
  ['氯雷他定片', '过敏性鼻炎和慢性荨麻疹'],
  ['蒙脱石散', '成人及儿童的急、慢性腹泻'],
  ['硝苯地平控释片', '高血压和冠心病心绞痛'],
  ['厄贝沙坦片', '原发性高血压，合并糖尿病肾病者'],
  ['阿托伐他汀钙片', '高胆固醇血症和冠心病的二级预防'],
  ['瑞舒伐他汀钙片', '原发性高胆固醇血症和混合型血脂异常'],
  ['格列美脲片', '饮食和运动控制不佳的2型糖尿病'],
  ['阿卡波糖片', '配合饮食控制，降低餐后血糖'],
  ['对乙酰氨基酚片', '普通感冒或流感引起的发热和轻至中度疼痛'],
  ['盐酸氨溴索口服溶液', '痰液黏稠不易咳出'],
  ['氢溴酸右美沙芬糖浆', '上呼吸道感染引起的干咳'],
  ['孟鲁司特钠片', '哮喘的预防和长期治疗，过敏性鼻炎'],
  ['硫酸沙丁胺醇吸入气雾剂', '支气管哮喘急性发作时缓解症状'],
  ['琥珀酸美托洛尔缓释片', '高血压、心绞痛和心率偏快'],
  ['硫酸氢氯吡格雷片', '近期心肌梗死、缺血性卒中后的血栓预防'],
  ['雷贝拉唑钠肠溶片', '胃溃疡和反流性食管炎'],
  ['多潘立酮片', '消化不良引起的腹胀、嗳气和恶心'],
  ['铝碳酸镁咀嚼片', '胃酸过多引起的胃痛、胃灼热'],
  ['盐酸西替利嗪片', '季节性或常年性过敏性鼻炎、荨麻疹'],
  ['缬沙坦胶囊', '轻、中度原发性高血压'],
  ['甲钴胺片', '糖尿病等引起的周围神经病变'],
  ['阿奇霉素片', '敏感菌所致的呼吸道感染和皮肤软组织感染'],
];
/**
 * The names are stored with 中药 and a space in front, so the first one becomes the title in
 * `NEWS_SEED.chineseDrug`. Five rows here and thirty in `WESTERN` match the counts stated there. A
 * use may hold a full stop inside but none at its end, since the body adds it.
 */
const CHINESE: readonly (readonly [name: string, use: string])[] = [
  ['板蓝根颗粒', '清热解毒，凉血利咽。用于肺胃热盛所致的咽喉肿痛、口咽干燥'],
  ['连花清瘟胶囊', '清瘟解毒，宣肺泄热。用于流行性感冒属热毒袭肺证'],
  ['六味地黄丸', '滋阴补肾。用于肾阴亏损，头晕耳鸣，腰膝酸软'],
  ['藿香正气水', '解表化湿，理气和中。用于暑湿感冒，头痛身重，脘腹胀痛'],
  ['复方丹参滴丸', '活血化瘀，理气止痛。用于气滞血瘀所致的胸痹'],
];

/**
 * The texts go into the HTML as they are, without escaping, so a summary or a piece of advice must
 * not contain `<` or `&` as plain characters.
 */
const bodyOf = (summary: string, advice: readonly string[]) =>
  `<p>${summary}</p><ul>${advice.map((a) => `<li>${a}。</li>`).join('')}</ul><p>如有不适，请及时到诊所就诊。</p>`;

/**
 * The encyclopaedia's demo entries (ids from 111001): twenty of each inner tab on real health topics, the
 * disease entries in turn for the eight common diseases, the drug columns; and no likes.
 */
export function seedNews(db: Database, clock: ClinicClock): void {
  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  for (const [name, uri] of Object.entries(COVERS)) {
    // The `?inline` imports are data URIs, a header and the Base64 text parted by a comma. Only
    // the part after the comma is decoded, so the row holds the bytes of the PNG itself.
    picture.run(`news_${name}.png`, 'image/png', Buffer.from(uri.split(',')[1], 'base64'));
  }
  // `desc` is quoted because it is a keyword in SQL.
  const insert = db.prepare(
    `INSERT INTO news (news_id, title, "desc", img_url, content, create_time, read_times, news_type, video_url,
       zone, news_type_id, secondary_type_id, disease_id, cate_id, content_img)
     VALUES (@id, @title, @desc, @img, @content, @time, @reads, @type, @video, ${ZONE}, @newsType, @secondary,
       @disease, @cate, @images)`,
  );
  // Raised before each use, so the first entry is 111001 and the last, after four tabs of twenty
  // and 35 drugs, is 111115.
  let id = 111_000;
  // Days back from today of the entry added last, by list. Each list is dated on its own, so the
  // first entry of a new tab starts near today again.
  const lastDayOf = new Map<string, number>();
  const add = (row: {
    title: string;
    desc: string;
    content: string;
    cover: Cover;
    /** Its place in its list, newest first. */
    n: number;
    /**
     * The inner tab the entry belongs to; left out for the drug columns, which are told apart by
     * `cate`.
     */
    secondary?: number;
    disease?: number;
    /**
     * 1 for the western drugs, 2 for the Chinese ones. Leaving it out also decides that the row
     * gets `NEWS_TYPE`.
     */
    cate?: number;
    video?: string;
  }) => {
    id += 1;
    // Every entry from yesterday back, published a day or a few apart in the clinic's hours of a day it is
    // open, each before the one listed above it.
    const list = `${row.secondary}/${row.cate}`;
    // Steps of three days plus 0 to 2 taken from the id give uneven gaps: the first entries of the
    // first tab ask for 2, 6, 7 and 11 days back. The second term keeps the order when closed days
    // push an entry further: if the one before landed on day 9, an entry whose own sum is 7 asks
    // for day 10.
    const planned = Math.max(1 + row.n * 3 + ((id * 7) % 3), (lastDayOf.get(list) ?? 0) + 1);
    const day = openDayBack(clock, planned);
    // Keeps the day found, not the one planned; with the planned one, two entries could be moved
    // to the same open day and their hours might then reverse their order.
    lastDayOf.set(list, day);
    // Hour and minute come from the id, so a new run gives the same ones: 111001 gets minute 17,
    // as 111001 * 17 leaves 17 when divided by 60. They cannot upset the order of a list, because
    // its entries are all on different days.
    const at = clock.dayAt(-day, CLINIC_HOURS[id % CLINIC_HOURS.length], (id * 17) % 60);
    // Every name in the SQL needs a value here, as better-sqlite3 throws on a missing named
    // parameter; fields the caller left out are therefore stored as null, or as empty text for the
    // video. The read count stays between 40 and 939: 111001 gives 40 + 737 = 777.
    insert.run({
      id,
      title: row.title,
      desc: row.desc,
      img: coverUrl(row.cover),
      content: row.content,
      time: clock.dateTimeText(at),
      reads: 40 + ((id * 137) % 900),
      type: row.video ? 2 : 1,
      video: row.video ?? '',
      newsType: row.cate === undefined ? NEWS_TYPE : null,
      secondary: row.secondary ?? null,
      disease: row.disease ?? null,
      cate: row.cate ?? null,
      images: JSON.stringify([coverUrl(row.cover)]),
    });
  };
  // Either all diseases and entries are stored or, if one insert throws, none of them. The lists
  // below must keep their order, since the ids are handed out as they are added.
  db.transaction(() => {
    const disease = db.prepare(
      'INSERT INTO common_diseases (disease_id, disease_name, sort) VALUES (?, ?, ?)',
    );
    COMMON_DISEASES.forEach((name, i) => {
      // The id counts from 1 and the sort from 0, so 高血压 is stored with id 1 and sort 0.
      disease.run(i + 1, name, i);
    });
    // Adds one list under an inner tab. The first `videos` entries carry the clip, which also
    // makes `add` store them as type 2; with the default of 0 all are articles.
    const tab = (secondary: number, entries: readonly Entry[], videos = 0) =>
      entries.forEach(([title, summary, advice, cover], n) => {
        add({
          title,
          desc: summary,
          content: bodyOf(summary, advice),
          cover,
          n,
          secondary,
          video: n < videos ? ENCYCLOPEDIA_CLIP : undefined,
        });
      });
    tab(8, HOT);
    tab(9, VIDEOS, 2);
    DISEASES.forEach(([title, summary, advice], n) => {
      // Goes round the eight diseases: place 0 gives 1, place 7 gives 8, place 8 gives 1 again.
      // With twenty entries the first four diseases have three each and the last four two each, so
      // an entry has to stand at a place that matches its subject.
      const diseaseId = (n % COMMON_DISEASES.length) + 1;
      // Found by its title. Its row in `DISEASES` has an empty summary and no advice, so both the
      // description and the body are supplied here.
      const hostile = title === NEWS_SEED.hostile;
      add({
        title,
        desc: hostile ? '低盐饮食、规律服药和监测血压，是控制血压的三件事。' : summary,
        content: hostile ? HOSTILE_BODY : bodyOf(summary, advice),
        cover: DISEASE_COVERS[diseaseId - 1],
        n,
        secondary: 10,
        disease: diseaseId,
      });
    });
    tab(12, NOVICE);
    // Without a `secondary` or a `disease`, these rows are dated as a list of their own under
    // `cate` 1. The thirtieth, at three days a step, is planned at least 88 days back.
    WESTERN.forEach(([name, use], n) => {
      add({
        title: `西药 ${name}`,
        desc: use,
        content: `<p>适应症：${use}。</p><p>用法用量：请遵医嘱或按说明书使用。</p>`,
        cover: 'shield',
        n,
        cate: 1,
      });
    });
    // Dated apart from the western drugs through `cate` 2, so these five begin near today again
    // and don't continue behind the thirty.
    CHINESE.forEach(([name, use], n) => {
      add({
        title: `中药 ${name}`,
        desc: use,
        content: `<p>功能主治：${use}。</p><p>用法用量：请遵医嘱或按说明书使用。</p>`,
        cover: 'leaf',
        n,
        cate: 2,
      });
    });
  })();
}
