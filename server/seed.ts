/**
 * Demo data. `seed` is idempotent: the demo account is made to exist with the configured
 * password at every run; the demo household (and, on request, the large benchmark household) is
 * laid once, recorded in the `meta` table, and never again.
 */
import { upsertUser } from './auth';
import { getMeta, setMeta, type Db } from './db';
import { MICROS_PER_DAY, nowMicros, type Micros } from './time';

export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@example.com';

export interface SeedOptions {
  demoPassword: string;
  /** Also lay the large household for benchmarks. */
  large?: boolean;
  /** Lay the demo household (default true); false creates only the demo account. */
  household?: boolean;
}

export interface SeedResult {
  demoUserId: number;
  /** Whether this run laid the demo household (false when it was there already). */
  demoHouseholdCreated: boolean;
  /** Whether this run laid the large household. */
  largeHouseholdCreated: boolean;
}

const DEMO_DONE = 'seed.demo';
const LARGE_DONE = 'seed.large';
const HOUR = MICROS_PER_DAY / 24;

/**
 * Noon (local time) of the day `inDays` days from the day of `now`. Expiry dates lie there, so
 * that "3 天前" is three calendar days at any hour the household is seeded: an instant three
 * days back lies four days back on the calendar in the first hours of a day.
 */
export function noonInDays(now: Micros, inDays: number): Micros {
  const today = new Date(now / 1000);
  const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate() + inDays, 12);
  return noon.getTime() * 1000;
}

/**
 * Runs the seed in one transaction, taking the write lock first: a server starting while
 * `npm run seed` runs on the same file must wait, not fail on a stale read.
 */
export function seed(db: Db, options: SeedOptions): SeedResult {
  const laySeed = db.transaction((): SeedResult => {
    const demoUserId = upsertUser(db, DEMO_USERNAME, DEMO_EMAIL, options.demoPassword);
    let demoHouseholdCreated = false;
    let largeHouseholdCreated = false;
    if (options.household !== false && getMeta(db, DEMO_DONE) === undefined) {
      layDemoHousehold(db, demoUserId, options.demoPassword);
      setMeta(db, DEMO_DONE, new Date().toISOString());
      demoHouseholdCreated = true;
    }
    if (options.large === true && getMeta(db, LARGE_DONE) === undefined) {
      layLargeHousehold(db, demoUserId);
      setMeta(db, LARGE_DONE, new Date().toISOString());
      largeHouseholdCreated = true;
    }
    return { demoUserId, demoHouseholdCreated, largeHouseholdCreated };
  });
  return laySeed.immediate();
}

// ---------------------------------------------------------------------------------------------
// Statements

function statements(db: Db) {
  return {
    storage: db.prepare('INSERT INTO storages (name, description, parent_id) VALUES (?, ?, ?)'),
    item: db.prepare(
      `INSERT INTO items (name, number, storage_id, description, price, expiration_date, editor_id, date_added, update_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    topic: db.prepare(
      'INSERT INTO topics (title, description, is_open, user_id, date_created, date_modified) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    comment: db.prepare(
      'INSERT INTO comments (topic_id, user_id, body, parent_id, date_created, date_modified) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// The demo household

interface PlaceSpec {
  name: string;
  description: string;
  children?: PlaceSpec[];
}

const PLACES: PlaceSpec[] = [
  {
    name: '厨房',
    description: '一楼，朝北',
    children: [
      {
        name: '冰箱',
        description: '双开门冰箱',
        children: [
          { name: '冷藏室', description: '2–8 ℃' },
          { name: '冷冻室', description: '-18 ℃' },
          { name: '冰箱门', description: '饮料和调料' },
        ],
      },
      {
        name: '橱柜',
        description: '灶台上方和下方',
        children: [
          { name: '上层吊柜', description: '干货和零食' },
          { name: '水槽下柜', description: '清洁用品' },
        ],
      },
    ],
  },
  {
    name: '客厅',
    description: '',
    children: [
      {
        name: '电视柜',
        description: '两个抽屉',
        children: [
          { name: '左抽屉', description: '遥控器和电池' },
          { name: '右抽屉', description: '药品' },
        ],
      },
      { name: '书架', description: '靠窗' },
    ],
  },
  {
    name: '卧室',
    description: '主卧',
    children: [
      {
        name: '衣柜',
        description: '推拉门',
        children: [
          { name: '上层隔板', description: '换季被褥' },
          { name: '抽屉', description: '证件和贵重物品' },
        ],
      },
      { name: '床头柜', description: '' },
    ],
  },
  {
    name: '储藏室',
    description: '楼梯下面',
    children: [
      {
        name: '货架',
        description: '不锈钢四层货架',
        children: [
          { name: '第一层', description: '常用工具' },
          { name: '第二层', description: '囤货' },
        ],
      },
      { name: '工具箱', description: '红色' },
    ],
  },
];

/** [name, number, location, description, price, expiry in days from now (null: none), added days ago, updated days ago]. */
type ItemSpec = [string, number, string, string, number | null, number | null, number, number];

const ITEMS: ItemSpec[] = [
  ['纯牛奶', 6, '冷藏室', '蒙牛，250ml 一盒', 3.5, -3, 20, 20],
  ['鸡蛋', 12, '冷藏室', '土鸡蛋', 1.2, 9, 5, 1],
  ['酸奶', 4, '冷藏室', '原味，无糖', 6.8, -1, 10, 10],
  ['豆腐', 1, '冷藏室', '北豆腐，尽快吃', 4.5, 2, 2, 2],
  ['速冻水饺', 2, '冷冻室', '猪肉白菜馅，每袋 1kg', 25.9, 120, 40, 12],
  ['冻虾仁', 1, '冷冻室', '', 59, -10, 200, 60],
  ['汤圆', 3, '冷冻室', '黑芝麻馅，元宵节剩的', 12.5, 30, 90, 90],
  ['橙汁', 2, '冰箱门', '1L 装', 15.8, 14, 8, 0],
  ['老干妈', 1, '冰箱门', '开封后冷藏', 9.9, 180, 60, 3],
  ['番茄酱', 1, '冰箱门', '', 8.5, -30, 300, 100],
  ['大米', 1, '上层吊柜', '东北大米 5kg', 45, 240, 15, 15],
  ['挂面', 5, '上层吊柜', '', 6, 300, 30, 30],
  ['薯片', 3, '上层吊柜', '黄瓜味，小朋友的', 7.5, 25, 1, 1],
  ['咖啡豆', 1, '上层吊柜', '中度烘焙，磨豆机在旁边', 88, 50, 25, 4],
  ['洗洁精', 2, '水槽下柜', '柠檬味', 12.9, null, 45, 45],
  ['垃圾袋', 4, '水槽下柜', '大号，每卷 30 只', 9.9, null, 70, 5],
  ['AA 电池', 8, '左抽屉', '南孚', 2.5, 700, 100, 100],
  ['空调遥控器', 1, '左抽屉', '客厅空调', null, null, 365, 365],
  ['布洛芬', 1, '右抽屉', '退烧止痛，**饭后服用**', 18, 200, 150, 2],
  ['创可贴', 20, '右抽屉', '', 0.5, -60, 400, 400],
  ['感冒灵颗粒', 1, '右抽屉', '还剩半盒', 16.5, 6, 120, 0],
  ['维生素 C', 1, '右抽屉', '每天一片', 39, 45, 3, 3],
  ['《三体》', 3, '书架', '全套三册', 93, null, 500, 500],
  ['相册', 2, '书架', '2015–2020 年', null, null, 800, 800],
  ['羽绒被', 1, '上层隔板', '冬天用，已晒过', 599, null, 180, 7],
  ['凉席', 1, '上层隔板', '', 129, null, 60, 60],
  ['护照', 2, '抽屉', '注意有效期', null, 400, 1000, 30],
  ['身份证复印件', 5, '抽屉', '', null, null, 30, 30],
  ['护手霜', 1, '床头柜', '', 35, 20, 12, 12],
  ['眼罩', 2, '床头柜', '', 19.9, null, 4, 4],
  ['螺丝刀套装', 1, '第一层', '十字和一字，共 12 支', 49, null, 600, 600],
  ['卷尺', 1, '第一层', '5 米', 15, null, 600, 1],
  ['卫生纸', 24, '第二层', '整提', 2.2, null, 2, 2],
  ['矿泉水', 12, '第二层', '550ml', 1.5, 330, 6, 6],
  ['方便面', 10, '第二层', '红烧牛肉面', 4.5, -5, 160, 160],
  ['罐头', 6, '第二层', '黄桃罐头', 9.8, 3, 100, 100],
  ['电钻', 1, '工具箱', '充电式，充电器在同一个箱子里', 299, null, 700, 14],
  ['胶带', 3, '工具箱', '透明胶和电工胶布', 3, null, 50, 50],
];

const TOPICS: {
  title: string;
  description: string;
  by: 'demo' | 'family';
  daysAgo: number;
  comments: [string, 'demo' | 'family', number][];
}[] = [
  {
    title: '欢迎使用 Veskari',
    description:
      '# 欢迎！\n\n这里是我们家的**留言板**，可以用 Markdown 写：\n\n- 购物清单\n- 待办事项\n- 家庭通知\n\n> 有事留言，看到回复。',
    by: 'demo',
    daysAgo: 30,
    comments: [
      ['收到！以后买东西前先看看这里。', 'family', 29],
      ['支持 `代码` 和 [链接](https://example.com) 吗？', 'family', 28],
      ['支持的，试试就知道了 😄', 'demo', 28],
    ],
  },
  {
    title: '本周采购清单',
    description:
      '## 超市\n\n1. 牛奶（冰箱里的快过期了）\n2. 鸡蛋两盒\n3. 洗衣液\n\n## 菜市场\n\n- 西红柿\n- 青菜\n- 排骨',
    by: 'family',
    daysAgo: 3,
    comments: [
      ['再加一袋大米吧。', 'demo', 2],
      ['洗衣液买过了，在储藏室第二层。', 'family', 1],
    ],
  },
  {
    title: '阳台浇水器的设置',
    description:
      '浇水器已经接好了，在 **IOT** 页面可以看温度和湿度。\n\n| 阀门 | 位置 |\n|---|---|\n| 1 | 月季 |\n| 2 | 绿萝 |\n| 3 | 多肉（少浇！） |',
    by: 'demo',
    daysAgo: 10,
    comments: [['多肉那路的延时设短一点。', 'family', 9]],
  },
  {
    title: '周末大扫除分工',
    description:
      '- [ ] 厨房：抽油烟机\n- [ ] 客厅：擦窗户\n- [ ] 卧室：换床单\n\n谁认领哪一项，回复一下。',
    by: 'family',
    daysAgo: 1,
    comments: [],
  },
];

/** The demo household's second member, who signs in with the demo password it was laid with. */
export const FAMILY_USERNAME = 'lihua';

function layDemoHousehold(db: Db, demoUserId: number, demoPassword: string): void {
  const now = nowMicros();
  const sql = statements(db);
  // Set once: afterwards `npm run admin -- user passwd lihua` owns it.
  const familyId = upsertUser(db, FAMILY_USERNAME, 'lihua@example.com', demoPassword);
  const placeIds = new Map<string, number>();
  const layPlaces = (places: PlaceSpec[], parentId: number | null): void => {
    for (const place of places) {
      const id = Number(sql.storage.run(place.name, place.description, parentId).lastInsertRowid);
      placeIds.set(place.name, id);
      layPlaces(place.children ?? [], id);
    }
  };
  layPlaces(PLACES, null);

  const days = (n: number): Micros => Math.round(n * MICROS_PER_DAY);
  ITEMS.forEach(
    ([name, number, place, description, price, expiresIn, addedAgo, updatedAgo], index) => {
      const storageId = placeIds.get(place);
      if (storageId === undefined) throw new Error(`seed: unknown place ${place}`);
      // Spread the times over the day so that no two items share an instant.
      const jitter = (index + 1) * 7 * 60 * 1_000_000;
      const added = now - days(addedAgo) - jitter;
      const updated = Math.max(added, now - days(updatedAgo) - jitter / 2);
      const expiry = expiresIn === null ? null : noonInDays(now, expiresIn);
      sql.item.run(
        name,
        number,
        storageId,
        description,
        price,
        expiry,
        index % 3 === 0 ? familyId : demoUserId,
        added,
        updated,
      );
    },
  );

  for (const topic of TOPICS) {
    const created = now - days(topic.daysAgo) - 3 * HOUR;
    const topicId = Number(
      sql.topic.run(
        topic.title,
        topic.description,
        1,
        topic.by === 'demo' ? demoUserId : familyId,
        created,
        created,
      ).lastInsertRowid,
    );
    topic.comments.forEach(([body, by, daysAgo], index) => {
      const at = Math.max(created + (index + 1) * HOUR, now - days(daysAgo));
      sql.comment.run(topicId, by === 'demo' ? demoUserId : familyId, body, null, at, at);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The large household (benchmarks): 1,000 locations up to five levels deep, 10,000 items of
// which 5,000 have expired, 200 topics.

/** A small deterministic pseudo-random generator (mulberry32), so that runs are comparable. */
function random(seedValue: number): () => number {
  let state = seedValue >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const LARGE = { storages: 1000, items: 10_000, expired: 5000, topics: 200 } as const;

const GOODS = [
  '螺丝',
  '电池',
  '胶带',
  '手套',
  '毛巾',
  '纸巾',
  '罐头',
  '饼干',
  '咖啡',
  '茶叶',
  '蜡烛',
  '灯泡',
  '牙膏',
  '肥皂',
  '袜子',
];

function layLargeHousehold(db: Db, demoUserId: number): void {
  const now = nowMicros();
  const next = random(20240501);
  const sql = statements(db);
  // Levels: 10 warehouses, 3 zones each, 3 shelves each, 4 layers each, then boxes up to 1,000.
  const fanOut = [10, 3, 3, 4];
  const names = ['仓库', '区', '货架', '层', '箱'];
  const all: number[] = [];
  let level: number[] = [];
  for (let i = 0; i < (fanOut[0] ?? 0); i++) {
    const id = Number(
      sql.storage.run(`基准${names[0]} ${i + 1}`, '基准测试数据', null).lastInsertRowid,
    );
    level.push(id);
    all.push(id);
  }
  for (let depth = 1; depth < 5 && all.length < LARGE.storages; depth++) {
    const nextLevel: number[] = [];
    for (const parent of level) {
      const count = fanOut[depth] ?? 2;
      for (let i = 0; i < count && all.length < LARGE.storages; i++) {
        const id = Number(
          sql.storage.run(`${names[depth]} ${i + 1}`, `第 ${depth + 1} 层位置`, parent)
            .lastInsertRowid,
        );
        nextLevel.push(id);
        all.push(id);
      }
    }
    level = nextLevel;
  }
  for (let i = 0; i < LARGE.items; i++) {
    const storageId = all[Math.floor(next() * all.length)] ?? all[0] ?? null;
    const good = GOODS[i % GOODS.length] ?? '物品';
    const expired = i < LARGE.expired;
    const expiry = expired
      ? now - Math.round((0.01 + next() * 700) * MICROS_PER_DAY)
      : next() < 0.8
        ? now + Math.round((0.5 + next() * 900) * MICROS_PER_DAY)
        : null;
    const added = now - Math.round((1 + next() * 1000) * MICROS_PER_DAY);
    const updated = added + Math.round(next() * (now - added));
    sql.item.run(
      `${good} ${i + 1}`,
      1 + Math.floor(next() * 50),
      storageId,
      `基准测试物品 #${i + 1}`,
      Math.round(next() * 20000) / 100,
      expiry,
      demoUserId,
      added,
      updated,
    );
  }
  for (let i = 0; i < LARGE.topics; i++) {
    const created = now - Math.round((1 + next() * 365) * MICROS_PER_DAY);
    const topicId = Number(
      sql.topic.run(
        `基准话题 ${i + 1}`,
        `## 话题 ${i + 1}\n\n基准测试用的 **Markdown** 正文。`,
        1,
        demoUserId,
        created,
        created,
      ).lastInsertRowid,
    );
    for (let c = 0; c < 3; c++) {
      const at = created + (c + 1) * HOUR;
      sql.comment.run(topicId, demoUserId, `第 ${c + 1} 条评论`, null, at, at);
    }
  }
}
