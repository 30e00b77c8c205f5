-- The mall's catalogue, its people, carts and orders, and the site's own records.
-- Money is kept in fen (1/100 yuan) as integers; times are ISO texts in UTC written by the server.
-- Picture columns hold a path under DATA_DIR/uploads; the comment on each says from which folder.

-- Areas: provinces, cities and districts (level 1, 2, 3); id 0 is never stored, it means "everywhere".
CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES areas (id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  lng REAL,
  lat REAL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX areas_by_parent ON areas (parent_id, sort);

-- Goods categories in three levels; the first level also groups the stores (the home icons).
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  img TEXT, -- under uploads/
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort);

-- Specs (weight, size …) offered for the goods of a category, and their values.
CREATE TABLE specs (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  spec_id INTEGER NOT NULL REFERENCES specs (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  seller_id INTEGER REFERENCES sellers (id), -- null for the mall's own values
  UNIQUE (spec_id, name, seller_id)
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  username TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT, -- under uploads/avatar/
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  recommender_id INTEGER REFERENCES members (id),
  real_name TEXT,
  id_number TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  phone TEXT,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  member_id INTEGER REFERENCES members (id), -- a member who also sells
  created_at TEXT NOT NULL
);

CREATE TABLE markets (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas (id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  img TEXT, -- under uploads/
  intro TEXT NOT NULL DEFAULT '',
  open_hours TEXT NOT NULL DEFAULT '',
  has_specials INTEGER NOT NULL DEFAULT 0, -- listed among the special-offer markets
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  market_id INTEGER REFERENCES markets (id),
  seller_id INTEGER REFERENCES sellers (id),
  category_id INTEGER REFERENCES categories (id), -- a first-level category
  name TEXT NOT NULL,
  logo TEXT, -- under uploads/
  img TEXT, -- under uploads/, the store's front
  promotion TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  open_hours TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  delivery_fee INTEGER NOT NULL DEFAULT 400,
  min_order INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0, -- among the popular sellers
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX stores_by_market ON stores (market_id, sort);

-- The store's own classes of goods (its menu), chosen by the seller.
CREATE TABLE store_classes (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES store_classes (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  class_id INTEGER REFERENCES store_classes (id),
  category_id INTEGER REFERENCES categories (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  img TEXT, -- under uploads/, the cover
  unit TEXT NOT NULL DEFAULT '份',
  price INTEGER NOT NULL,
  market_price INTEGER,
  stock INTEGER NOT NULL DEFAULT 0,
  warn_stock INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  is_special INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX goods_by_store ON goods (store_id, class_id, sort);

CREATE TABLE goods_pictures (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  img TEXT NOT NULL, -- under uploads/
  sort INTEGER NOT NULL DEFAULT 0
);

-- One buyable option of a goods item: a combination of spec values with its own price.
-- attr_key joins the value ids in spec order ("12_35"); name joins their names ("500g").
CREATE TABLE goods_options (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  attr_key TEXT NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  market_price INTEGER,
  stock INTEGER NOT NULL DEFAULT 0,
  warn_stock INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, attr_key)
);

-- Grade 3 is a good review, 2 a middling one, 1 a bad one.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  member_id INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER REFERENCES orders (id),
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 3),
  content TEXT NOT NULL,
  reply TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_by_store ON reviews (store_id, grade, created_at);

-- Ads by position: 113 the home banner, 117 and 115 the picture columns of the home screen.
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  area_id INTEGER REFERENCES areas (id), -- null: shown in every area
  title TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL, -- under uploads/ads/
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ads_by_position ON ads (position, sort);

CREATE TABLE favourites (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, store_id)
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  area_id INTEGER REFERENCES areas (id),
  address TEXT NOT NULL,
  lng REAL,
  lat REAL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- A member's cart, one line per goods option; the cart of a store is its lines with that store_id.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  option_id INTEGER REFERENCES goods_options (id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  added_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX cart_items_one_line ON cart_items (member_id, goods_id, ifnull(option_id, 0));

-- Orders of one store each. Amounts are fixed when the order is made; payment state is set by
-- the site alone (a channel's word on the phone is confirmed here, never taken as it comes).
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  store_id INTEGER NOT NULL REFERENCES stores (id),
  address_id INTEGER REFERENCES addresses (id),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  goods_amount INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'unpaid'
    CHECK (status IN ('unpaid', 'paid', 'delivering', 'received', 'cancelled', 'refunded')),
  pay_method TEXT, -- "0" settled by the site, "wx", "alipay"
  paid_at TEXT,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_by_member ON orders (member_id, created_at);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods (id) ON DELETE SET NULL,
  option_id INTEGER REFERENCES goods_options (id) ON DELETE SET NULL,
  goods_name TEXT NOT NULL,
  option_name TEXT NOT NULL DEFAULT '',
  img TEXT,
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);

-- Releases of the app; the newest row is the current version.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL UNIQUE,
  code INTEGER NOT NULL,
  android_url TEXT NOT NULL, -- a site path or an absolute address
  ios_url TEXT NOT NULL,
  ios_enabled INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  released_at TEXT NOT NULL
);

-- Cookie sessions of visitors, members and sellers; the site keeps a visitor's area here too.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
  seller_id INTEGER REFERENCES sellers (id) ON DELETE CASCADE,
  area_id INTEGER REFERENCES areas (id),
  lng REAL,
  lat REAL,
  address TEXT,
  data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- Records sent by the app's remote log.
CREATE TABLE log_records (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  time TEXT NOT NULL
);
