import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { writePicture } from "../pictures/uploads";
import { insert } from "./insert";
import { hashPasswordSync } from "./passwords";
import { seedMoreAreas } from "./seed-areas";
import { seedCatalogue } from "./seed-catalogue";
import {
  ADS,
  APP_VERSION,
  CITY,
  DEFAULT_POSITION,
  DEMO_DELIVERY,
  DEMO_MEMBER,
  DEMO_SELLER,
  DISTRICTS,
  type District,
  demoStoreAccounts,
  PROVINCE,
  REVIEWERS,
  STORES,
} from "./seed-data";
import { seedThemeDemo } from "./seed-theme-demo";

export interface SeedOptions {
  uploadsDir: string;
  now?: Date;
  /**
   * The demo accounts as well: the demo member with a balance, address and carts, the reviewers,
   * the demo seller who owns the first store and its delivery staff. Development only.
   */
  demo?: boolean;
}

/**
 * Inserts each parent before its children, since a child row needs the parent's id. Only the
 * districts are returned, as markets refer to that level.
 */
function seedAreas(db: Database): Map<District, number> {
  const province = insert(db, "areas", { parent_id: null, level: 1, name: PROVINCE, sort: 0 });
  const city = insert(db, "areas", {
    parent_id: province,
    level: 2,
    name: CITY.name,
    lng: CITY.lng,
    lat: CITY.lat,
    sort: 0,
  });
  return new Map(
    DISTRICTS.map((name, index) => [
      name,
      insert(db, "areas", { parent_id: city, level: 3, name, sort: index }),
    ]),
  );
}

function seedMember(
  db: Database,
  uploadsDir: string,
  member: { phone: string; username: string | null; nickname: string; hash: string; created: string },
): number {
  const id = insert(db, "members", {
    phone: member.phone,
    username: member.username,
    nickname: member.nickname,
    password_hash: member.hash,
    balance: 0,
    created_at: member.created,
  });
  const avatar = writePicture(uploadsDir, `avatar/${id}.svg`, {
    width: 100,
    height: 100,
    label: member.nickname.slice(0, 1),
    seed: member.nickname,
    round: true,
  });
  // The column holds the file name without its folder: "avatar/3.svg" is stored as "3.svg".
  db.prepare("UPDATE members SET avatar = ? WHERE id = ?").run(avatar.slice("avatar/".length), id);
  return id;
}

function seedAds(db: Database, uploadsDir: string): void {
  ADS.forEach((ad, index) => {
    // The picture's name needs the row's id, so img starts empty and is set by the UPDATE below,
    // again without the folder.
    const id = insert(db, "ads", {
      position: ad.position,
      title: ad.title,
      url: ad.url,
      img: "",
      sort: index,
    });
    const banner = ad.position === 113;
    writePicture(uploadsDir, `ads/${id}.svg`, {
      width: 750,
      height: banner ? 300 : 200,
      label: ad.title,
      caption: "新鲜直达 · 送菜到家",
      seed: ad.title,
    });
    db.prepare("UPDATE ads SET img = ? WHERE id = ?").run(`${id}.svg`, id);
  });
}

/** The demo member's own state: a balance, an address, a favourite store and carts in two stores. */
function seedMemberState(db: Database, memberId: number, now: string): void {
  // 200.00 yuan, so an order can be paid from the balance at once.
  db.prepare("UPDATE members SET balance = 20000 WHERE id = ?").run(memberId);
  insert(db, "addresses", {
    member_id: memberId,
    name: "林小鲜",
    phone: DEMO_MEMBER.phone,
    area_id:
      db.prepare<[string], { id: number }>("SELECT id FROM areas WHERE name = ?").get("天河区")?.id ?? null,
    address: "天河区华夏路10号富力盈凯广场",
    lng: DEFAULT_POSITION.lng,
    lat: DEFAULT_POSITION.lat,
    is_default: 1,
    created_at: now,
  });
  insert(db, "favourites", { member_id: memberId, store_id: 1, created_at: now });
  const lines = db
    .prepare<[], { store_id: number; goods_id: number; option_id: number }>(
      `SELECT g.store_id, g.id AS goods_id, o.id AS option_id FROM goods g
       JOIN goods_options o ON o.goods_id = g.id AND o.is_default = 1
       WHERE g.store_id IN (1, 2) ORDER BY g.store_id, g.sort, g.id`,
    )
    .all();
  // The sort value restarts in each class, so the query lists the first goods of all classes
  // before any second one. Store 1's first two lines are therefore spinach and potatoes, from
  // different classes. The quantities become 1, 2 and 3.
  const picked = [
    lines.find((l) => l.store_id === 1),
    lines.filter((l) => l.store_id === 1)[1],
    lines.find((l) => l.store_id === 2),
  ];
  picked.forEach((line, index) => {
    // A store with too few goods leaves undefined in the list; that cart line is skipped and the
    // others keep their quantities.
    if (!line) return;
    insert(db, "cart_items", {
      member_id: memberId,
      ...line,
      quantity: index + 1,
      added_at: now,
      updated_at: now,
    });
  });
}

// A password hash costs real work on purpose; every fresh data folder of one process (a test run
// makes many) seeds the same demo accounts, so their hashes are made once per process.
const demoHashes = new Map<string, string>();
const demoHash = (password: string): string => {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    demoHashes.set(password, hash);
  }
  return hash;
};
/**
 * Made once per process, so demoHash can reuse its hash for the reviewers of every database. The
 * 18 random bytes give 24 base64 characters.
 */
const UNKNOWN_PASSWORD = randomBytes(18).toString("base64");

/** The demo accounts, made before the catalogue so that their ids stay the same. */
function seedDemoAccounts(db: Database, uploadsDir: string, created: string) {
  const memberId = seedMember(db, uploadsDir, {
    ...DEMO_MEMBER,
    hash: demoHash(DEMO_MEMBER.password),
    created,
  });
  // Reviewers exist to write reviews; nobody knows their password.
  const reviewerHash = demoHash(UNKNOWN_PASSWORD);
  const reviewerIds = REVIEWERS.map((nickname, index) =>
    seedMember(db, uploadsDir, {
      phone: `1370000000${index}`,
      username: null,
      nickname,
      hash: reviewerHash,
      created,
    }),
  );
  // The first store's seller and delivery staff keep the first ids; the others' follow.
  const sellerIds = STORES.map((store, index) => {
    const names = demoStoreAccounts(index + 1);
    const first = index === 0;
    const sellerId = insert(db, "sellers", {
      username: names.seller,
      phone: first ? DEMO_SELLER.phone : `1390014${String(index).padStart(4, "0")}`,
      name: first ? DEMO_SELLER.name : store.name,
      password_hash: demoHash(DEMO_SELLER.password),
      created_at: created,
    });
    insert(db, "sellers", {
      username: names.delivery,
      phone: first ? DEMO_DELIVERY.phone : `1390015${String(index).padStart(4, "0")}`,
      name: first ? DEMO_DELIVERY.name : `${store.name}配送员`,
      password_hash: demoHash(DEMO_DELIVERY.password),
      employer_id: sellerId,
      created_at: created,
    });
    return sellerId;
  });
  return { memberId, sellerIds, reviewerIds: [...reviewerIds, memberId] };
}

/**
 * Fills a fresh database with the mall's catalogue (areas, markets, stores, goods, ads) and
 * writes its pictures under uploadsDir; with `demo`, the demo accounts too.
 */
export function seed(db: Database, { uploadsDir, now = new Date(), demo = false }: SeedOptions): void {
  const created = now.toISOString();
  writePicture(uploadsDir, "avatar/default.svg", {
    width: 100,
    height: 100,
    label: "鲜",
    seed: "default",
    round: true,
  });
  db.transaction(() => {
    const districts = seedAreas(db);
    const accounts = demo ? seedDemoAccounts(db, uploadsDir, created) : null;
    seedCatalogue({
      db,
      uploadsDir,
      now,
      districts,
      sellerIds: accounts?.sellerIds ?? [],
      reviewerIds: accounts?.reviewerIds ?? [],
    });
    seedAds(db, uploadsDir);
    insert(db, "app_versions", {
      version: APP_VERSION.version,
      code: APP_VERSION.code,
      android_url: APP_VERSION.androidUrl,
      ios_url: APP_VERSION.iosUrl,
      ios_enabled: 0,
      notes: APP_VERSION.notes,
      released_at: created,
    });
    if (accounts) seedMemberState(db, accounts.memberId, created);
    // Last, so the ids of everything above stay as they were.
    seedMoreAreas(db);
    seedThemeDemo(db, created);
  })();
}
