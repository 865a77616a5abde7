/*
 * Fills an empty sandbox database with a fixed demo data set: shops, categories, goods with their
 * specs, articles, notices, texts, two members and a few orders. The lists at module level are
 * plain data, and `seed` turns them into rows inside a single transaction, so a failure leaves
 * nothing behind. Goods get their ids from a running counter, and the demo orders refer to those
 * ids, so the order of the lists and of the insert steps matters. Amounts are written in whole
 * units in the lists and stored times 100. Dates are counted back from the `now` that is passed
 * in, so the same `now` gives the same dates.
 */
import type { DemoMember, SandboxArea } from './areas.ts'
import type { DB } from './db.ts'
import { dateText } from './db.ts'
import { picturePath } from './images.ts'
import { hashSecretSync } from './passwords.ts'

/**
 * Carries the passwords in plain text, because the members table holds only their hashes and
 * nothing could be read back from it for display.
 */
export interface DemoAccount extends DemoMember {
  password: string
  payPassword: string
}

export interface SeedOptions {
  /**
   * Milliseconds since the epoch. Creation and payment dates of the seeded rows are offsets back
   * from this value, with 86400_000 as one day.
   */
  now: number
  /** Login password of both seeded members (setting SANDBOX_DEMO_PASSWORD). */
  demoPassword: string
  /** Payment password of both seeded members (setting SANDBOX_DEMO_PAY_PASSWORD). */
  demoPayPassword: string
}

/**
 * These two defaults are not applied in this module: `seed` and `demoAccounts` use only what
 * stands in their options, so the caller has to pass the defaults in when no setting is given.
 */
export const DEFAULT_DEMO_PASSWORD = 'tovira123'
export const DEFAULT_DEMO_PAY_PASSWORD = '123456'

/**
 * The keys are spread straight into the named parameters of the members insert, so they must stay
 * `phone`, `idEntity` and `nickName`. The order insert in `seedOrders` repeats the demo member's
 * name and phone as SQL literals; change both places together.
 */
const INVITER = { phone: '13900139000', idEntity: 'TV6A8K2', nickName: '邀请人小禾' }
const DEMO = { phone: '13800138000', idEntity: 'TV3M9Q7', nickName: '演示会员' }

/** The two members every other seed builds on. */
export const BASE_ACCOUNTS: readonly DemoMember[] = [
  { role: '演示会员（各状态的订单、可结算的购物车）', phone: DEMO.phone },
  { role: '邀请人、商家（购物车里有已下架商品）', phone: INVITER.phone },
]

/** Every seeded member worth trying, with the passwords it was seeded with. */
export function demoAccounts(
  areas: readonly SandboxArea[],
  opts: Pick<SeedOptions, 'demoPassword' | 'demoPayPassword'>,
): DemoAccount[] {
  // An area without accounts adds nothing, through the empty list. The passwords come from `opts`
  // and are not checked against the database, so the result is right only with the options that
  // the data was seeded with.
  return [...BASE_ACCOUNTS, ...areas.flatMap((a) => a.accounts ?? [])].map((a) => ({
    ...a,
    password: opts.demoPassword,
    payPassword: opts.demoPayPassword,
  }))
}

/** A goods item with one of its specs and its shop, as the seeded order lines are written from. */
export interface GoodsSpec {
  /**
   * The snake_case names are column names of the query in `seedOrders`, whose row is cast to this
   * type; renaming a field here means renaming it there.
   */
  product_id: number
  product_name: string
  product_pic: string
  shop_id: number
  shop_name: string
  spec_id: number
  spec: string
  /**
   * In hundredths, for one unit of this spec. It is null for goods of the redemption mall and the
   * brand store, which have no money price.
   */
  product_price: number | null
}

/**
 * Any member row counts, seeded or registered. Since `seed` writes members in the same transaction
 * as everything else, a database whose seeding failed still reports false and can be seeded again.
 * The members table must already exist, or preparing the query throws.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number) > 0
}

/**
 * Turns a decimal amount into an integer number of hundredths: 69.9 becomes 6990. The rounding
 * matters because a binary product can miss the integer, as 1.1 * 100 does. Points and ticket
 * balances go through it too, so 680 points are stored as 68000.
 */
const yuan = (v: number) => Math.round(v * 100)

/**
 * The ids are referred to by number: `SHOP_OF_TYPE` maps categories to shops 1 to 4, and `add`
 * puts every brand-store good in shop 5. Renumbering a shop means changing those places as well.
 */
const SHOPS: Array<[number, string]> = [
  [1, 'Tovira自营'],
  [2, '禾木优选旗舰店'],
  [3, '山野农场直营店'],
  [4, '悦享数码专营店'],
  [5, '品牌提货中心'],
]

/**
 * The id is also the key into `SPEC_NAMES` and `SHOP_OF_TYPE`. A new category needs an entry in
 * both before a good can use it, since `add` looks them up without a fallback.
 */
const CATEGORIES: Array<[number, string]> = [
  [1, '食品生鲜'],
  [2, '酒水茶饮'],
  [3, '个护美妆'],
  [4, '家居日用'],
  [5, '数码家电'],
  [6, '服饰鞋包'],
  [7, '母婴玩具'],
  [8, '营养保健'],
]

// Specification names by category; the price of the n-th is the base price times SPEC_STEPS[n].
const SPEC_NAMES: Record<number, string[]> = {
  1: ['标准装', '家庭装', '礼盒装'],
  2: ['单瓶装', '两瓶装', '礼盒装'],
  3: ['单支装', '两支装', '三支套装'],
  4: ['经典白', '雾霾蓝', '浅咖色'],
  5: ['曜石黑', '珍珠白'],
  6: ['M 码', 'L 码', 'XL 码'],
  7: ['单件装', '两件装'],
  8: ['一盒装', '三盒装', '五盒装'],
}
/**
 * Parallel to the name lists above, by position. `add` takes at most three names of a category, so
 * three steps are enough and a fourth name would not be used.
 */
const SPEC_STEPS = [1, 1.8, 2.5]

/**
 * One entry of the lists below. What the price means depends on the list, not on the entry: `add`
 * decides by its `flag` argument which price column gets it.
 */
interface ProductSeed {
  name: string
  describe: string
  /**
   * A category id from `CATEGORIES`; it also chooses the spec names and, outside the brand store,
   * the shop.
   */
  type: number
  /**
   * Unscaled: money in the ordinary mall, points in the redemption mall, voucher value in the
   * brand store. `add` multiplies it by 100.
   */
  price: number
  origin: string
}

// Ordinary mall (flag 1): 44 goods here and 4 more below, enough to page by 6 and by 8.
const MALL: ProductSeed[] = [
  { name: '五常稻花香大米 5kg', describe: '当季新米 颗粒饱满', type: 1, price: 69.9, origin: '黑龙江五常' },
  { name: '阿克苏冰糖心苹果 5斤', describe: '脆甜多汁 产地直发', type: 1, price: 39.9, origin: '新疆阿克苏' },
  { name: '赣南脐橙 礼盒装 10斤', describe: '果园现摘 酸甜适口', type: 1, price: 59.8, origin: '江西赣州' },
  { name: '内蒙古原切牛腱子 1kg', describe: '草原散养 冷链到家', type: 1, price: 128, origin: '内蒙古锡林郭勒' },
  { name: '东海带鱼段 2kg', describe: '深海捕捞 急冻锁鲜', type: 1, price: 89, origin: '浙江舟山' },
  { name: '云南小粒咖啡豆 500g', describe: '中深烘焙 坚果风味', type: 1, price: 78, origin: '云南普洱' },
  { name: '高山乌龙茶 250g 罐装', describe: '兰花香型 回甘持久', type: 2, price: 168, origin: '福建安溪' },
  { name: '明前龙井 特级 100g', describe: '头采嫩芽 豆香浓郁', type: 2, price: 298, origin: '浙江杭州' },
  { name: '酱香型白酒 53度 500ml', describe: '坤沙工艺 五年窖藏', type: 2, price: 399, origin: '贵州仁怀' },
  { name: '精酿小麦啤酒 500ml×12听', describe: '麦香浓郁 细腻泡沫', type: 2, price: 79, origin: '山东青岛' },
  { name: 'NFC鲜榨橙汁 1L×6瓶', describe: '非浓缩还原 无添加', type: 2, price: 99, origin: '重庆奉节' },
  { name: '玻尿酸补水面膜 10片', describe: '深层补水 温和不刺激', type: 3, price: 59, origin: '上海' },
  { name: '氨基酸洁面乳 120g', describe: '绵密泡沫 洗后不紧绷', type: 3, price: 45, origin: '广州' },
  { name: '清爽防晒乳 SPF50+', describe: '轻薄不油腻 户外适用', type: 3, price: 88, origin: '上海' },
  { name: '植萃无硅油洗发水 500ml', describe: '控油蓬松 清香持久', type: 3, price: 49.9, origin: '广州' },
  { name: '护手霜礼盒 3支装', describe: '滋润保湿 三种香型', type: 3, price: 39, origin: '杭州' },
  { name: '原木加厚抽纸 24包', describe: '四层加厚 柔韧亲肤', type: 4, price: 36.9, origin: '四川' },
  { name: '纯棉四件套 1.8m床', describe: '长绒棉 亲肤透气', type: 4, price: 239, origin: '江苏南通' },
  { name: '不锈钢保温杯 500ml', describe: '316内胆 长效保温', type: 4, price: 69, origin: '浙江永康' },
  { name: '硅胶厨具五件套', describe: '耐高温 不伤锅', type: 4, price: 59, origin: '广东阳江' },
  { name: '洗衣凝珠 52颗', describe: '三合一 持久留香', type: 4, price: 42.9, origin: '广州' },
  { name: '慢回弹记忆棉枕头', describe: '贴合颈椎 一夜安睡', type: 4, price: 99, origin: '浙江' },
  { name: '真无线蓝牙耳机', describe: '主动降噪 长续航', type: 5, price: 199, origin: '深圳' },
  { name: '20000mAh 快充充电宝', describe: '双向快充 小巧便携', type: 5, price: 129, origin: '深圳' },
  { name: '智能手环 心率版', describe: '睡眠监测 消息提醒', type: 5, price: 169, origin: '深圳' },
  { name: '家用破壁料理机', describe: '八叶刀头 一机多用', type: 5, price: 299, origin: '广东顺德' },
  { name: '无油空气炸锅 5L', describe: '大容量 少油更健康', type: 5, price: 259, origin: '广东中山' },
  { name: '声波电动牙刷', describe: '五档模式 续航30天', type: 5, price: 139, origin: '深圳' },
  { name: '速干运动T恤', describe: '透气排汗 弹力舒适', type: 6, price: 69, origin: '福建晋江' },
  { name: '轻薄白鸭绒羽绒服', describe: '90%白鸭绒 可收纳', type: 6, price: 399, origin: '浙江嘉兴' },
  { name: '帆布双肩包', describe: '大容量 防泼水', type: 6, price: 89, origin: '广州' },
  { name: '缓震跑步鞋', describe: '回弹鞋底 轻量透气', type: 6, price: 329, origin: '福建莆田' },
  { name: '桑蚕丝印花围巾', describe: '顺滑垂坠 送礼佳品', type: 6, price: 199, origin: '江苏苏州' },
  { name: '婴儿纸尿裤 L码 52片', describe: '瞬吸干爽 柔软透气', type: 7, price: 99, origin: '福建' },
  { name: '儿童益智积木 200粒', describe: '大颗粒 安全材质', type: 7, price: 79, origin: '广东汕头' },
  { name: '宝宝高铁米粉 250g', describe: '添加铁锌钙 易冲调', type: 7, price: 49, origin: '黑龙江' },
  { name: '儿童保温水壶 600ml', describe: '防漏吸管 背带可调', type: 7, price: 89, origin: '浙江' },
  { name: '毛绒抱枕玩偶', describe: '软糯可爱 可机洗', type: 7, price: 59, origin: '江苏扬州' },
  { name: '复合维生素片 100粒', describe: '多种维生素 每日一片', type: 8, price: 128, origin: '江苏' },
  { name: '深海鱼油软胶囊 90粒', describe: '高纯度 易吸收', type: 8, price: 158, origin: '山东' },
  { name: '即食燕窝 6瓶装', describe: '滋补佳品 开盖即食', type: 8, price: 299, origin: '福建厦门' },
  { name: '宁夏枸杞原浆 30袋', describe: '鲜果榨取 随身便携', type: 8, price: 168, origin: '宁夏中宁' },
  { name: '中老年高钙奶粉 800g', describe: '高钙高蛋白 低脂', type: 8, price: 139, origin: '内蒙古' },
  { name: '野生百花蜂蜜 500g', describe: '深山采集 自然成熟', type: 8, price: 68, origin: '陕西秦岭' },
]

// Redemption mall (flag 2): priced in points.
const REDEEM: ProductSeed[] = [
  { name: '品牌双层保温杯', describe: '积分兑换 包邮到家', type: 4, price: 680, origin: '浙江永康' },
  { name: '便携蓝牙音箱', describe: '防水设计 重低音', type: 5, price: 1280, origin: '深圳' },
  { name: '电动剃须刀', describe: '三刀头 全身水洗', type: 5, price: 990, origin: '浙江温州' },
  { name: '智能体脂秤', describe: '多项身体数据', type: 5, price: 760, origin: '广东中山' },
  { name: '颈部按摩仪', describe: '热敷按摩 低频脉冲', type: 5, price: 1580, origin: '深圳' },
  { name: '不粘锅三件套', describe: '麦饭石涂层 燃气电磁通用', type: 4, price: 1890, origin: '浙江' },
  { name: '羊毛混纺围巾', describe: '温暖柔软 多色可选', type: 6, price: 560, origin: '内蒙古' },
  { name: '床头氛围小夜灯', describe: '三档调光 充电款', type: 4, price: 320, origin: '广东' },
  { name: '旅行拉杆箱 20寸', describe: '万向轮 可登机', type: 6, price: 2680, origin: '浙江平湖' },
  { name: 'LED护眼台灯', describe: '无频闪 色温可调', type: 5, price: 880, origin: '广东' },
  { name: '厨房刀具五件套', describe: '德式钢材 锋利耐用', type: 4, price: 1350, origin: '广东阳江' },
  { name: '静音无线鼠标', describe: '轻薄静音 长续航', type: 5, price: 450, origin: '深圳' },
]

// Brand store (flag 5): taken with delivery vouchers.
const BRAND: ProductSeed[] = [
  { name: '黑土地有机大米 10kg', describe: '提货券专享 产地直供', type: 1, price: 158, origin: '黑龙江' },
  { name: '长白山椴树蜜 1kg', describe: '结晶雪蜜 醇厚香甜', type: 8, price: 128, origin: '吉林长白山' },
  { name: '宁夏特级枸杞 500g', describe: '颗粒饱满 免洗即食', type: 8, price: 88, origin: '宁夏中宁' },
  { name: '新疆若羌灰枣 2kg', describe: '皮薄肉厚 自然风干', type: 1, price: 79, origin: '新疆若羌' },
  { name: '云南古树红茶 200g', describe: '蜜香甜润 耐泡', type: 2, price: 218, origin: '云南临沧' },
  { name: '东北秋木耳 500g', describe: '肉厚无根 泡发率高', type: 1, price: 69, origin: '黑龙江东宁' },
  { name: '五谷杂粮礼盒 6罐', describe: '营养均衡 送礼体面', type: 1, price: 139, origin: '山西' },
  { name: '冷榨山茶油 2L', describe: '物理压榨 高烟点', type: 1, price: 268, origin: '江西' },
  { name: '内蒙古风干牛肉干 500g', describe: '手撕风干 越嚼越香', type: 1, price: 159, origin: '内蒙古' },
  { name: '每日坚果大礼包 1.5kg', describe: '六种坚果果干 独立小包', type: 1, price: 119, origin: '安徽' },
]

// More fresh food for the main region, so one category fills more than one page of the
// category tab (8 a page). Seeded after the other malls so that earlier goods keep their ids.
const MORE_FOOD: ProductSeed[] = [
  { name: '散养土鸡蛋 30枚', describe: '林下散养 蛋黄饱满', type: 1, price: 49.9, origin: '湖北恩施' },
  { name: '陕西洛川红富士 10斤', describe: '高原苹果 脆甜爽口', type: 1, price: 69.9, origin: '陕西洛川' },
  { name: '东北黑木耳 250g', describe: '秋耳肉厚 泡发率高', type: 1, price: 39.9, origin: '黑龙江牡丹江' },
  { name: '海南金钻凤梨 4个', describe: '免削皮 香甜多汁', type: 1, price: 59.9, origin: '海南万宁' },
]

// Gift points per purchase, in turn: some 0, some below 1 (the client shows none for those).
const GIFT_POINTS = [10, 0, 5, 0.5, 20, 1, 0, 8, 0.8, 15, 3, 0]

/**
 * Used for goods of flags 1 and 2. Brand-store goods skip this map, so a type 1 good is in shop 3
 * in the mall but in shop 5 there.
 */
const SHOP_OF_TYPE: Record<number, number> = { 1: 3, 2: 2, 3: 2, 4: 1, 5: 4, 6: 2, 7: 1, 8: 3 }

/**
 * Uses pictures 4 and 5 of the good, because `add` already uses 1 to 3 for the gallery; the detail
 * text therefore shows other picture addresses than the gallery does.
 */
function contentOf(id: number, p: ProductSeed): string {
  return (
    `<p><strong>${p.name}</strong></p>` +
    `<p>${p.describe}。产地：${p.origin}，沙盒示例商品，图片为示意图。</p>` +
    `<p><img src="${picturePath('product', id, 4)}" alt="${p.name} 细节图"></p>` +
    `<p>收到商品请当面验货，如有破损可在订单中申请售后。</p>` +
    `<p><img src="${picturePath('product', id, 5)}" alt="${p.name} 实拍图"></p>`
  )
}

/**
 * Needs existing, empty tables: the ids are fixed numbers starting at 1, so a second run would
 * write the same ids again. Goods come before orders because `seedOrders` reads them back from the
 * database.
 */
export function seed(db: DB, opts: SeedOptions): void {
  const { now } = opts
  // `db.transaction` only wraps the function; the `()` after the closing brace runs it. A throw
  // inside rolls everything back. The wrapped function has to be synchronous in better-sqlite3,
  // which is why the passwords are hashed with the synchronous function.
  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
    setting.run('appVersion', '105')
    setting.run('downloadPath', '/tov/sandbox/files/tovira-1.0.5.apk')
    setting.run('c2cRadio', '5')

    const shop = db.prepare('INSERT INTO shops (shop_id, shop_name) VALUES (?, ?)')
    for (const [id, name] of SHOPS) shop.run(id, name)
    const cat = db.prepare('INSERT INTO categories (first_type_id, first_type_str, sort) VALUES (?, ?, ?)')
    // The id is passed twice, the second time as the sort value, so categories are ordered by id.
    for (const [id, name] of CATEGORIES) cat.run(id, name, id)

    // The `@` names must match the keys of `row` in `add`; better-sqlite3 throws when a named
    // parameter has no value.
    const product = db.prepare(`INSERT INTO products
      (product_id, product_name, describe, flag, product_region, first_type_id, shop_id, is_cash, product_price,
       is_sub, product_sub, is_coin, product_coin, product_trad, zeng_fen1_money, turnover, product_pic,
       product_imgs, content, sort)
      VALUES (@id, @name, @describe, @flag, @region, @type, @shop, @isCash, @price, @isSub, @sub, @isCoin, @coin,
       @trad, @gift, @turnover, @pic, @imgs, @content, @sort)`)
    const spec =
      db.prepare(`INSERT INTO specs (product_id, spec, product_price, product_sub, product_coin, product_trad, stock, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

    // One counter for all four lists, so ids run on across them: 1 to 44 for `MALL`, 45 to 56 for
    // `REDEEM`, 57 to 66 for `BRAND` and 67 to 70 for `MORE_FOOD`.
    let id = 0
    // `sort` places a good in the overall order; `region` overrides the mall's rule.
    const add = (p: ProductSeed, flag: number, i: number, place: { sort?: number; region?: number } = {}) => {
      // Raised before use, so the first good gets id 1 and in `MALL` the id is the list index plus
      // one. The index `i`, not the id, drives the variations below.
      id += 1
      // Every eleventh mall good is not sold for money: indexes 10, 21, 32 and 43, which are ids
      // 11, 22, 33 and 44. They still get a money price in `row`; only `isCash` tells them apart.
      const cash = flag === 1 && i % 11 !== 10
      // every seventh mall product is also sold for subscription credit; credit-only ones are not sold for money
      const sub = flag === 1 && (i % 7 === 3 || !cash)
      // Redemption goods are sold for points alone: `cash` and `sub` both require flag 1.
      const coin = flag === 2
      // Flags are written as numbers because better-sqlite3 does not bind booleans. Example,
      // fourth mall good (index 3, price 128): price 12800, subscription price 11520 because 3 % 7
      // is 3, gift 0.5 stored unscaled, turnover (3 * 137 + 23) % 900 + 0 = 434. Every fifth good
      // has a null turnover, so that case occurs in the data too.
      const row = {
        id,
        name: p.name,
        describe: p.describe,
        flag,
        // the last four mall goods lie outside the main region
        region: place.region ?? (flag === 1 ? (i >= MALL.length - 4 ? 2 : 1) : null),
        type: p.type,
        shop: flag === 5 ? 5 : SHOP_OF_TYPE[p.type]!,
        // brand-store goods are taken with delivery vouchers through the checkout's first pay-type
        // group, which shows only for goods marked as sold for money
        isCash: cash || flag === 5 ? 1 : 2,
        price: flag === 1 ? yuan(p.price) : null,
        isSub: sub ? 1 : 0,
        sub: sub ? yuan(p.price * 0.9) : null,
        isCoin: coin ? 1 : 0,
        coin: coin ? yuan(p.price) : null,
        trad: flag === 5 ? yuan(p.price) : null,
        gift: flag === 1 ? GIFT_POINTS[i % GIFT_POINTS.length]! : 0,
        turnover: i % 5 === 4 ? null : ((i * 137 + 23) % 900) + (i % 3) * 40,
        pic: picturePath('product', id),
        imgs: [1, 2, 3].map((n) => picturePath('product', id, n)).join(','),
        content: contentOf(id, p),
        sort: place.sort ?? i,
      }
      // The row goes in before its specs, which carry the same product id.
      product.run(row)
      // Goods at even indexes get two specs, those at odd indexes three, unless the category has
      // only two names: types 5 and 7 stay at two.
      const names = SPEC_NAMES[p.type]!.slice(0, 2 + (i % 2))
      names.forEach((s, n) => {
        // Each price column that is set is scaled by the same step, and null stays null, so a spec
        // can be bought in the same ways as its good. For the mall good at index 3 the prices are
        // 12800, 23040 and 32000. Its stock is 209, 209 and 0: a third spec is seeded as sold out.
        const step = SPEC_STEPS[n]!
        spec.run(
          id,
          s,
          row.price === null ? null : Math.round(row.price * step),
          row.sub === null ? null : Math.round(row.sub * step),
          row.coin === null ? null : Math.round(row.coin * step),
          row.trad === null ? null : Math.round(row.trad * step),
          n === 2 ? 0 : 200 + i * 3,
          n,
        )
      })
    }
    // The order of these four calls fixes the ids. `seedOrders` counts on 45 being the first
    // redemption good, so a good inserted into `MALL` shifts that id and the plan there has to
    // follow.
    MALL.forEach((p, i) => add(p, 1, i))
    REDEEM.forEach((p, i) => add(p, 2, i))
    BRAND.forEach((p, i) => add(p, 5, i))
    // The index starts at 0 again, so without an explicit sort these goods would mix with the
    // first mall goods. They get 44 to 47 and so come after `MALL`, although their ids are 67 to
    // 70.
    MORE_FOOD.forEach((p, i) => add(p, 1, i, { sort: MALL.length + i, region: 1 }))

    // These three only insert into tables of their own and read nothing from the database, so
    // their place among the steps is free.
    seedArticlesAndBanners(db)
    seedNotices(db, now)
    seedTexts(db)

    const member = db.prepare(`INSERT INTO members
      (user_id, id_entity, phone, pwd_hash, pay_pwd_hash, inviter_id, nick_name, head_img, user_type, fen1, fen2, fen3,
       fen5, sub_ticket, added_ticket, dai_added, priority_ticket, min_sub, max_buy, new_flag, id_card_auth, real_name,
       birth_date, wei_xin, city, create_date)
      VALUES (@userId, @idEntity, @phone, @pwd, @payPwd, @inviter, @nickName, @headImg, 0, @fen1, @fen2, @fen3, @fen5,
       @subTicket, @addedTicket, @daiAdded, @priorityTicket, @minSub, @maxBuy, @newFlag, @idCardAuth, @realName,
       @birthDate, @weiXin, @city, @createDate)`)
    // Must be user 1, since the second member names 1 as its inviter, and it goes in first so that
    // the inviter exists by then. Each hash is made by its own call, so the two members get
    // different hashes even though they share the passwords.
    member.run({
      userId: 1,
      ...INVITER,
      pwd: hashSecretSync(opts.demoPassword),
      payPwd: hashSecretSync(opts.demoPayPassword),
      inviter: null,
      headImg: picturePath('avatar', 1),
      fen1: yuan(5620),
      fen2: yuan(2310.5),
      fen3: yuan(420),
      fen5: yuan(800),
      subTicket: yuan(12000),
      addedTicket: yuan(3600),
      daiAdded: yuan(500),
      priorityTicket: yuan(52),
      minSub: yuan(100),
      maxBuy: yuan(20000),
      newFlag: 2,
      idCardAuth: 1,
      realName: '林禾',
      birthDate: '1986-03-12',
      weiXin: 'tovira_hemu',
      city: '上海市上海市浦东新区',
      createDate: dateText(now - 90 * 86400_000),
    })
    // Must be user 2, the id passed to `seedOrders` below. The member is created 30 days before
    // `now`, later than the inviter's 90 days and earlier than the oldest seeded order.
    member.run({
      userId: 2,
      ...DEMO,
      pwd: hashSecretSync(opts.demoPassword),
      payPwd: hashSecretSync(opts.demoPayPassword),
      inviter: 1,
      headImg: picturePath('avatar', 2),
      fen1: yuan(1280),
      fen2: yuan(356.5),
      fen3: yuan(88),
      fen5: yuan(200),
      subTicket: yuan(5000),
      addedTicket: yuan(1200),
      daiAdded: yuan(300),
      priorityTicket: yuan(15),
      minSub: yuan(100),
      maxBuy: yuan(10000),
      newFlag: 1,
      idCardAuth: 0,
      realName: '',
      birthDate: '1992-05-20',
      weiXin: 'tovira_demo',
      city: '浙江省杭州市西湖区',
      createDate: dateText(now - 30 * 86400_000),
    })

    // Comes after the goods because it looks up products, specs and shops with a query inside this
    // same transaction.
    seedOrders(db, 2, now)
  })()
}

/**
 * Writes an article and a banner for each item under one shared number: the article's id is the
 * banner's `link_id` and also the id in both picture paths, so each banner leads to its own
 * article.
 */
function seedArticlesAndBanners(db: DB): void {
  const article = db.prepare('INSERT INTO articles (article_id, title, content) VALUES (?, ?, ?)')
  const banner = db.prepare('INSERT INTO banners (show_type, title, banner_pic, link_id, sort) VALUES (?, ?, ?, ?, ?)')
  const items: Array<[number, string, string]> = [
    [1, '夏日鲜果节', '精选产地鲜果，会员下单享满减，每单再送积分。'],
    [1, '新人专享礼', '新注册会员首单立减，注册即送新人礼包。'],
    [1, '品质家居季', '床品、厨具、收纳好物集中上新，部分商品可用认购额度购买。'],
    [2, '认购大厅开放时间', '认购大厅每日按场次开放，请留意倒计时，提前准备认购额度。'],
    [2, '认购须知', '认购前请阅读《用户消费认购协议》，理性消费。'],
    [4, '积分兑好礼', '可用积分直接兑换品牌好物，包邮到家。'],
    [4, '品牌提货专区', '提货券可在品牌馆提取产地直供的粮油副食。'],
    [4, '会员日积分加倍', '每月 18 日会员日，购物赠送积分翻倍。'],
  ]
  items.forEach(([showType, title, text], i) => {
    // Numbered over the whole list, not per show type: the two items of type 2 become articles 4
    // and 5. The banner sort also runs over the whole list, which keeps the list order within a
    // show type.
    const id = i + 1
    article.run(
      id,
      title,
      `<h3>${title}</h3><p>${text}</p><p><img src="${picturePath('article', id)}" alt="${title}"></p>` +
        `<p>活动解释权归 Tovira 所有，沙盒内容仅作演示。</p>`,
    )
    banner.run(showType, title, picturePath('banner', id), id, i)
  })
}

/**
 * The same picture serves as the notice's image and as the one inside its text.
 */
function seedNotices(db: DB, now: number): void {
  const notice = db.prepare(
    'INSERT INTO notices (notice_id, title, image, content, create_date) VALUES (?, ?, ?, ?, ?)',
  )
  const items: Array<[string, string]> = [
    ['关于端午节期间发货安排的公告', '端午节期间（三天）仓库正常发货，物流时效可能延长 1-2 天，敬请谅解。'],
    ['积分规则调整说明', '自下月起，购物赠送积分将在确认收货后到账，可在积分明细中查看。'],
    ['认购大厅场次时间调整', '认购大厅每日场次调整为 10:00 与 20:00 两场，请提前做好准备。'],
    ['谨防诈骗提醒', '平台工作人员不会索要您的登录密码、交易密码和短信验证码，请勿泄露。'],
    ['Tovira 1.0.5 版本更新', '新版优化了商品详情与订单页面的加载速度，修复了已知问题。'],
  ]
  // Dates go back three days per entry, starting at one day: the five notices are 1, 4, 7, 10 and
  // 13 days old, so the list is written newest first.
  items.forEach(([title, text], i) => {
    const id = i + 1
    notice.run(
      id,
      title,
      picturePath('notice', id),
      `<p>尊敬的会员：</p><p>${text}</p><p><img src="${picturePath('notice', id)}" alt="${title}"></p><p>Tovira 运营中心</p>`,
      dateText(now - (i * 3 + 1) * 86400_000),
    )
  })
}

/**
 * The ids are written out, with gaps, instead of being counted as for articles. Entries can be
 * reordered freely, but an id must not be changed just to close a gap.
 */
function seedTexts(db: DB): void {
  const text = db.prepare('INSERT INTO texts (id, title, show_msg) VALUES (?, ?, ?)')
  const items: Array<[number, string, string[]]> = [
    [
      1,
      '用户消费认购协议',
      [
        '本协议是您与 Tovira 平台之间关于参与消费认购所订立的协议。',
        '认购以场次为单位开放，每一场次开放时间以认购大厅的倒计时为准。',
        '认购所需的认购额度、贡献值与勋章以下单页面显示为准，下单后不可撤销。',
        '请您量力而行、理性消费，不得利用认购从事任何违法活动。',
      ],
    ],
    [
      3,
      '规则指引',
      [
        '购物：商品可使用现金、认购额度或可用积分购买，以商品页面显示为准。',
        '积分：购物赠送的积分在确认收货后到账，可在“我的”页面查看。',
        '提货券：可在品牌馆提取对应商品，提货时需填写收货地址。',
        '售后：收货后七天内可在订单中申请退款，平台将在三个工作日内处理。',
      ],
    ],
    [
      4,
      '隐私协议',
      [
        '我们仅为提供服务所必需的目的收集您的手机号码、收货地址与实名信息。',
        '您的登录密码与交易密码经加密保存，平台工作人员无法查看。',
        '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
        '您可以在“会员资料”中查看和修改您的个人信息。',
      ],
    ],
    [
      7,
      '用户协议',
      [
        '欢迎使用 Tovira。注册即表示您已阅读并同意本协议。',
        '您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
        '您不得利用本平台发布违法信息或从事侵害他人权益的行为。',
        '平台有权根据业务需要调整服务内容，调整前将以公告形式通知。',
      ],
    ],
    [
      8,
      '交易规则',
      [
        '勋章交易时间为每日 09:00 至 21:00。',
        '挂单价格须在当日价格区间内，成交后收取手续费，费率以页面显示为准。',
        '买方锁单后须在 30 分钟内完成付款并上传付款凭证，超时自动取消。',
        '卖方确认收款后勋章划转至买方账户，如有争议请联系客服。',
      ],
    ],
  ]
  // The paragraph numbers are added here, so the texts above must not carry numbers of their own.
  for (const [id, title, paragraphs] of items) {
    const html =
      `<h3 style="text-align:center">${title}</h3>` +
      paragraphs.map((p, i) => `<p>${i + 1}. ${p}</p>`).join('') +
      `<p><img src="${picturePath('text', id)}" alt="${title}"></p>` +
      `<p style="color:#707070">本文本为沙盒示例内容。</p>`
    text.run(id, title, html)
  }
}

// A few orders of the demo member, one or more in each state the member centre counts.
function seedOrders(db: DB, userId: number, now: number): void {
  // Name, phone and address are literals because every seeded order goes to the same place; only
  // what differs between orders is bound.
  const order = db.prepare(`INSERT INTO orders
    (order_no, user_id, shop_id, shop_name, order_status, pay_type, product_price, product_coin, product_trad,
     name, phone, shop_city_county, address_detail, create_date, pay_date)
    VALUES (@orderNo, @userId, @shopId, @shopName, @status, @payType, @price, @coin, @trad, '演示会员', '13800138000',
     '浙江省 杭州市 西湖区', '文三路 100 号 1 幢 101 室', @createDate, @payDate)`)
  // Unlike the order row, a line holds amounts per unit, next to the quantity.
  const line = db.prepare(`INSERT INTO order_lines
    (order_id, product_id, spec_id, product_name, product_pic, product_spec, product_nums, product_type, pay_type,
     second_order_status, second_product_price, second_product_coin, second_product_trad, refund_money, refund_title,
     refund_remark)
    VALUES (@orderId, @productId, @specId, @productName, @productPic, @productSpec, @nums, 2, @payType, @lineStatus,
     @price, @coin, @trad, @refundMoney, @refundTitle, @refundRemark)`)
  // Takes the spec with the lowest sort, which `add` writes with step 1, so a seeded order is
  // charged the good's base price. The inner joins drop a product that has no shop or no spec.
  const productOf = db.prepare(`SELECT p.product_id, p.product_name, p.product_pic, p.shop_id, s.shop_name,
      sp.spec_id, sp.spec, sp.product_price, sp.product_coin, sp.product_trad
    FROM products p JOIN shops s ON s.shop_id = p.shop_id JOIN specs sp ON sp.product_id = p.product_id
    WHERE p.product_id = ? ORDER BY sp.sort LIMIT 1`)

  // [product, quantity, order state, line state, pay type (2 money, 5 vouchers, 6 points), days ago, refund]
  const plan: Array<[number, number, number, number, number, number, boolean]> = [
    [1, 2, 1, 1, 2, 0, false],
    [23, 1, 1, 1, 2, 1, false],
    [7, 1, 2, 2, 2, 2, false],
    [45, 1, 3, 3, 6, 4, false],
    [19, 1, 3, 3, 2, 5, false],
    [12, 3, 4, 4, 2, 9, false],
    [29, 1, 7, 7, 2, 6, true],
  ]
  // The index `i` does two jobs below: it spaces the creation times and ends the order number.
  plan.forEach(([productId, nums, status, lineStatus, payType, daysAgo, refund], i) => {
    // An id in the plan that matches no good gives undefined here; reading `p.shop_id` then throws
    // and the whole seeding is rolled back.
    const p = productOf.get(productId) as GoodsSpec & {
      product_coin: number | null
      product_trad: number | null
    }
    // The extra hour per index keeps creation times apart even for orders of the same day. The
    // sixth order, for example, was created 9 days and 5 hours before `now`.
    const created = now - daysAgo * 86400_000 - i * 3600_000
    // Order totals use 0 where the good has no such price, while the line keeps the null. The
    // order for product 12 totals 3 * 5900 = 17700 in money; the one for product 45 has 0 in money
    // and 68000 in points.
    const total = (v: number | null) => (v === null ? 0 : v * nums)
    // The order number is TV, up to 14 digits taken from the creation date, and the position
    // padded to four digits, such as 0003. The position keeps numbers distinct even when dates are
    // equal. An order in state 1 has no pay date; the others were paid ten minutes (600_000 ms)
    // after creation.
    const { lastInsertRowid } = order.run({
      orderNo: `TV${dateText(created).replace(/\D/g, '').slice(0, 14)}${String(i + 1).padStart(4, '0')}`,
      userId,
      shopId: p.shop_id,
      shopName: p.shop_name,
      status,
      payType,
      price: total(p.product_price),
      coin: total(p.product_coin),
      trad: total(p.product_trad),
      createDate: dateText(created),
      payDate: status === 1 ? null : dateText(created + 600_000),
    })
    // better-sqlite3 types the row id as number or bigint, hence the conversion. For the first
    // order, two units at 6990, the order's price is 13980 while the line has 6990 as both `price`
    // and `trad`. A refund covers the full quantity, here only for the last entry: 6900.
    line.run({
      orderId: Number(lastInsertRowid),
      productId: p.product_id,
      specId: p.spec_id,
      productName: p.product_name,
      productPic: p.product_pic,
      productSpec: p.spec,
      nums,
      // a line paid in money is coded as checkout codes it: pay code 4, the cash per unit as `trad`
      payType: payType === 2 ? 4 : payType,
      lineStatus,
      price: p.product_price,
      coin: p.product_coin,
      trad: payType === 2 ? p.product_price : p.product_trad,
      refundMoney: refund ? total(p.product_price) : null,
      refundTitle: refund ? '质量破损问题' : null,
      refundRemark: refund ? '外包装破损，申请退款' : null,
    })
  })
}
