-- Records of the theme demo pages (public.php?m=theme): rows to tick and batch-delete, one form
-- with its pictures, and one saved address picked with the province, city and district selects.

CREATE TABLE theme_demo_rows (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- One row (id 1). Pictures are stored names under uploads/ ("theme/20260101/ab12….png");
-- pictures holds a JSON list of them in the order shown.
CREATE TABLE theme_demo_form (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  title TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  updated_at TEXT
);

-- One row (id 1): the district lies in the city, the city in the province.
CREATE TABLE theme_demo_address (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER REFERENCES areas (id),
  city_id INTEGER REFERENCES areas (id),
  district_id INTEGER REFERENCES areas (id),
  detail TEXT NOT NULL DEFAULT '',
  updated_at TEXT
);
