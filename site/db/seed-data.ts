// The demo mall: one city of districts, markets a short walk from the default position, and
// stores with goods. Data only; seed.ts turns it into rows and pictures.

/** Where a visitor without a known position is taken to be. */
export const DEFAULT_POSITION = { lng: 113.3245, lat: 23.1064 } as const;

/**
 * seed() spreads this object into seedMember, which stores the phone, username and nickname; the
 * password reaches the database only as a hash. The phone is used again for the member's saved
 * address.
 */
export const DEMO_MEMBER = {
  phone: "13800138000",
  username: "demo",
  password: "demo1234",
  nickname: "鲜生活",
} as const;

/**
 * The name repeats that of the first entry in STORES, but no code links the two: the seller gets
 * that store by its position in the list, so both have to be changed together.
 */
export const DEMO_SELLER = {
  username: "seller",
  password: "seller123",
  name: "绿野蔬菜铺",
  phone: "13900139000",
} as const;

/** The demo seller's delivery staff, who collect unpaid orders at the door. */
export const DEMO_DELIVERY = {
  username: "peisong",
  password: "peisong123",
  name: "配送员小李",
  phone: "13900139001",
} as const;

/**
 * Every other demo store has a seller and delivery staff of its own, so that its orders can be
 * shipped and collected too: store N's are `seller<N>` and `peisong<N>`, with the passwords above.
 */
export const demoStoreAccounts = (storeNumber: number) => ({
  seller: storeNumber === 1 ? DEMO_SELLER.username : `${DEMO_SELLER.username}${storeNumber}`,
  delivery: storeNumber === 1 ? DEMO_DELIVERY.username : `${DEMO_DELIVERY.username}${storeNumber}`,
});

/**
 * Copied into a single app_versions row. The version text, the numeric code and the file name in
 * androidUrl are separate literals that all carry the same number, so a new version means editing
 * each of them.
 */
export const APP_VERSION = {
  version: "6.97",
  code: 697,
  androidUrl: "uploads/app/lumeno-6.97.apk",
  iosUrl: "https://apps.example.com/lumeno",
  notes: "首页与购物车体验优化",
} as const;

/**
 * The province, city and district names double as lookup keys: seed.ts and seed-theme-demo.ts find
 * area rows by the same names, written out as literals there. After a rename here those lookups
 * find no row, and the address is stored with a null area.
 */
export const PROVINCE = "广东省";
export const CITY = { name: "广州市", lng: 113.2644, lat: 23.1291 } as const;
export const DISTRICTS = ["天河区", "越秀区", "海珠区", "荔湾区", "白云区"] as const;
/**
 * Derived from the list, so a market with a misspelt district fails the type check instead of
 * being stored with a null area_id.
 */
export type District = (typeof DISTRICTS)[number];

/** A goods item: name, one line of description, unit, and its options as "name price, …" in yuan. */
export type GoodsTemplate = readonly [string, string, string, string];

export interface CategoryTemplate {
  /**
   * Serves as the key by which a store finds its category, so it must be unique in CATEGORIES and
   * match the store's text exactly.
   */
  name: string;
  /** Second-level classes with their goods; every goods name is also a third-level category. */
  classes: Record<string, readonly GoodsTemplate[]>;
}

/**
 * Order counts here: the position of a category, class or goods item becomes its sort value, and
 * the first option of an item is its default. Goods added to a category appear in each store of
 * that category; the vegetables, for example, are sold by two stores.
 */
export const CATEGORIES: readonly CategoryTemplate[] = [
  {
    name: "蔬菜",
    classes: {
      叶菜类: [
        ["菠菜", "本地菜地清晨采摘", "斤", "500g 3.5, 1kg 6.5"],
        ["菜心", "脆嫩清甜，白灼最佳", "斤", "500g 5, 1kg 9.5"],
      ],
      根茎类: [
        ["土豆", "黄心土豆，粉糯可口", "斤", "500g 2.5, 2.5kg 11"],
        ["胡萝卜", "新鲜带泥", "斤", "500g 3"],
      ],
    },
  },
  {
    name: "水果",
    classes: {
      时令水果: [
        ["荔枝", "增城挂绿，当季鲜果", "斤", "500g 15.8, 1kg 29.9"],
        ["芒果", "香甜多汁", "斤", "500g 9.9"],
      ],
      进口水果: [
        ["车厘子", "JJ级大果", "盒", "250g 29, 500g 55"],
        ["牛油果", "熟度刚好", "个", "1个 8.5, 4个 30"],
      ],
    },
  },
  {
    name: "肉禽",
    classes: {
      猪肉: [
        ["五花肉", "当天现宰土猪", "斤", "500g 28, 1kg 54"],
        ["排骨", "肋排斩件", "斤", "500g 35"],
      ],
      禽类: [
        ["走地鸡", "散养180天", "只", "半只 45, 1只 85"],
        ["鸡翅中", "冰鲜", "斤", "500g 22"],
      ],
    },
  },
  {
    name: "水产",
    classes: {
      鲜鱼: [
        ["鲈鱼", "鲜活现杀", "条", "约600g 32, 约1kg 50"],
        ["草鱼", "可切片", "斤", "500g 16"],
      ],
      虾蟹: [
        ["基围虾", "活虾", "斤", "500g 58"],
        ["花蟹", "膏满肉肥", "只", "1只 68"],
      ],
    },
  },
  {
    name: "蛋奶",
    classes: {
      蛋类: [["土鸡蛋", "农家散养", "盒", "10枚 16, 30枚 45"]],
      奶类: [["鲜牛奶", "巴氏杀菌", "瓶", "950ml 19.8"]],
    },
  },
  {
    name: "粮油",
    classes: {
      米面: [
        ["丝苗米", "新米上市", "袋", "5kg 39.9, 10kg 76"],
        ["鸡蛋挂面", "爽滑筋道", "包", "1kg 12.5"],
      ],
      食用油: [["花生油", "古法压榨", "瓶", "1.8L 49, 5L 128"]],
    },
  },
  {
    name: "干货",
    classes: {
      菌菇: [
        ["香菇", "花菇干品", "袋", "250g 26"],
        ["木耳", "东北秋木耳", "袋", "200g 18"],
      ],
    },
  },
  {
    name: "熟食",
    classes: {
      烧腊: [
        ["蜜汁叉烧", "当日现烧", "份", "半斤 26, 一斤 50"],
        ["烧鹅", "皮脆肉嫩", "份", "例牌 38, 半只 78"],
      ],
    },
  },
  {
    name: "豆制品",
    classes: {
      豆腐: [
        ["嫩豆腐", "石磨现做", "块", "1块 3"],
        ["腐竹", "手工晾晒", "袋", "250g 12"],
      ],
    },
  },
];

/** "500g 3.5, 1kg 6.5" as [["500g", 3.5], ["1kg", 6.5]]. */
export function parseOptions(options: string): [string, number][] {
  // An empty text is an error and not an empty list, because splitting it still yields one empty
  // entry. Both seedCategories and seedGoods parse the same texts, and the option names must come
  // out equal for the spec value lookup to work.
  return options.split(",").map((entry) => {
    // The trim removes the space after a comma, which would otherwise produce an empty name. Names
    // can't contain spaces: "1 kg 6.5" splits into the name "1" and the price "kg", which is then
    // rejected. Words after the price are ignored.
    const [name = "", price = ""] = entry.trim().split(/\s+/);
    const yuan = Number(price);
    // A missing price becomes Number(""), which is 0, so the test for zero or less catches it;
    // text such as "abc" becomes NaN and fails the finite test.
    if (!name || !Number.isFinite(yuan) || yuan <= 0) throw new Error(`Bad goods option "${entry}"`);
    return [name, yuan];
  });
}

export interface MarketTemplate {
  name: string;
  district: District;
  address: string;
  /**
   * The stores of a market take over its coordinates and opening hours, so a change here moves
   * them as well.
   */
  lng: number;
  lat: number;
  openHours: string;
  specials: boolean;
}

/** Markets from a few hundred metres to a few kilometres from the default position. */
export const MARKETS: readonly MarketTemplate[] = [
  {
    name: "珠江新城菜市场",
    district: "天河区",
    address: "天河区华夏路28号",
    lng: 113.3268,
    lat: 23.1089,
    openHours: "06:00-20:00",
    specials: true,
  },
  {
    name: "猎德生鲜市场",
    district: "天河区",
    address: "天河区猎德大道66号",
    lng: 113.3321,
    lat: 23.1132,
    openHours: "06:30-21:00",
    specials: true,
  },
  {
    name: "冼村农贸市场",
    district: "天河区",
    address: "天河区冼村路12号",
    lng: 113.3362,
    lat: 23.121,
    openHours: "06:00-19:30",
    specials: false,
  },
  {
    name: "赤岗鲜菜市场",
    district: "海珠区",
    address: "海珠区赤岗路105号",
    lng: 113.3405,
    lat: 23.0968,
    openHours: "06:00-20:00",
    specials: true,
  },
  {
    name: "员村街市",
    district: "天河区",
    address: "天河区员村二横路8号",
    lng: 113.355,
    lat: 23.1243,
    openHours: "07:00-20:00",
    specials: false,
  },
  {
    name: "东山口市场",
    district: "越秀区",
    address: "越秀区署前路3号",
    lng: 113.295,
    lat: 23.125,
    openHours: "06:00-20:30",
    specials: false,
  },
];

/**
 * The type accepts any number and any text for market and category; seedCatalogue checks both when
 * it runs and throws on an unknown one.
 */
export interface StoreTemplate {
  market: number; // index into MARKETS
  category: string; // a first-level category name
  /**
   * Used for the pictures too: the logo is labelled with the first character, the front picture
   * with the whole name.
   */
  name: string;
  promotion: string;
  hot: boolean;
}

/** The first store belongs to the demo seller; each other one to a demo seller of its own. */
export const STORES: readonly StoreTemplate[] = [
  { market: 0, category: "蔬菜", name: "绿野蔬菜铺", promotion: "满30减5，新鲜蔬菜当日达", hot: true },
  { market: 0, category: "水产", name: "海记鲜活水产", promotion: "活鱼现杀，免费处理", hot: true },
  { market: 0, category: "熟食", name: "老广烧腊档", promotion: "下午四点新鲜出炉", hot: false },
  { market: 1, category: "水果", name: "四季果园", promotion: "满50元送荔枝一份", hot: true },
  { market: 1, category: "肉禽", name: "陈记猪肉档", promotion: "土猪肉，每日现宰", hot: false },
  { market: 1, category: "蛋奶", name: "农家蛋奶坊", promotion: "鸡蛋买二送一", hot: false },
  { market: 2, category: "粮油", name: "丰收粮油店", promotion: "新米上市九折", hot: false },
  { market: 2, category: "豆制品", name: "石磨豆腐坊", promotion: "每日现磨", hot: true },
  { market: 3, category: "干货", name: "山珍干货行", promotion: "满100减15", hot: false },
  { market: 3, category: "蔬菜", name: "赤岗菜篮子", promotion: "平价蔬菜", hot: false },
  { market: 4, category: "水产", name: "员村海鲜档", promotion: "海鲜每日到港", hot: true },
  { market: 5, category: "水果", name: "东山鲜果铺", promotion: "进口水果特惠", hot: false },
];

/** Members who write the demo reviews; the demo member writes some too. */
export const REVIEWERS = ["阿珍", "陈姨", "李先生", "小王"] as const;

/** Review texts by grade: 3 good, 2 middling, 1 bad. */
export const REVIEW_TEXTS: Record<1 | 2 | 3, readonly string[]> = {
  3: ["很新鲜，送货也快，下次还来！", "老板人很好，分量足。", "品质稳定，一直在这家买。"],
  2: ["还可以，就是送得有点慢。", "味道一般，价格还算公道。"],
  1: ["这次买的不太新鲜，希望改进。"],
};

export interface AdTemplate {
  /**
   * Decides the picture's size in seedAds: 113 gets a height of 300, the other two 200.
   */
  position: 113 | 115 | 117;
  title: string;
  url: string;
}

/**
 * The sid values are store ids, which follow the order of STORES in a fresh database: sid=2 is the
 * second store, a seafood stall, and sid=4 the fourth, a fruit shop. Reordering STORES makes these
 * ads open other stores.
 */
export const ADS: readonly AdTemplate[] = [
  { position: 113, title: "新鲜直达", url: "mobile.php?m=store&a=show&sid=1" },
  { position: 113, title: "分销中心", url: "member.php?m=Distribut" },
  { position: 113, title: "特惠菜市场", url: "mobile.php?m=store&a=shichang&act=tehui" },
  { position: 117, title: "每日特价", url: "mobile.php?m=store&a=shichang&act=tehui" },
  { position: 115, title: "周末海鲜节", url: "mobile.php?m=store&a=show&sid=2" },
  { position: 115, title: "时令水果季", url: "mobile.php?m=store&a=show&sid=4" },
];
