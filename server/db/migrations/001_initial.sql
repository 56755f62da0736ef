-- Households, their members and sessions.
CREATE TABLE households (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  currency TEXT NOT NULL DEFAULT 'SAR',
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'member', 'child')),
  avatar_url TEXT,
  pin_hash TEXT NOT NULL,
  fcm_token TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX users_by_household ON users(household_id);

-- Only the SHA-256 of a token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id);

-- Aisle ids are per household, so every household has the device's built-in ids 1 to 6.
CREATE TABLE categories (
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  id INTEGER NOT NULL,
  name_ar TEXT NOT NULL,
  name_en TEXT,
  icon TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (household_id, id)
);

CREATE TABLE pantry_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  category_icon TEXT NOT NULL,
  name TEXT NOT NULL,
  is_staple INTEGER NOT NULL DEFAULT 0,
  default_unit TEXT NOT NULL,
  frequency_counter INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX pantry_by_household ON pantry_items(household_id);

CREATE TABLE list_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES pantry_items(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  category_icon TEXT NOT NULL,
  quantity_text TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'in_cart', 'archived')),
  is_urgent INTEGER NOT NULL DEFAULT 0,
  added_by TEXT NOT NULL,
  added_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  brand TEXT,
  notes TEXT,
  image_url TEXT,
  reference_url TEXT,
  substitute_policy TEXT NOT NULL CHECK (substitute_policy IN ('flexible', 'ask_first', 'strict')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX entries_by_household ON list_entries(household_id, status);

-- A creation repeated with the same device id and the same body returns the first row.
CREATE TABLE client_creations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('entry', 'pantry_item')),
  client_id INTEGER NOT NULL,
  body_hash TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  item_id INTEGER,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, client_id)
);

CREATE TABLE trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_name TEXT,
  store_name TEXT NOT NULL,
  total_amount REAL,
  currency TEXT NOT NULL,
  receipt_image TEXT,
  raw_ai_metadata TEXT,
  items TEXT NOT NULL,
  items_count INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX trips_by_household ON trips(household_id, created_at);

CREATE TABLE server_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Device-made ids of list entries run up to 2,000,000,000 and those of pantry
-- items stay below 1,000,000; server ids start above both, so a server id can
-- never be mistaken for a temporary one in the device's boxes.
INSERT INTO sqlite_sequence (name, seq) VALUES ('list_entries', 2000000000), ('pantry_items', 2000000000);
