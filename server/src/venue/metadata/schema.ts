/** Venue reference data: what the ids in tables, bills and payments mean. */
export const metadataSchema = `
CREATE TABLE IF NOT EXISTS styles (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  name TEXT NOT NULL,
  background TEXT NOT NULL,
  color TEXT NOT NULL,
  -- The situation of a table this style draws ('free', 'reserved', 'seated', 'onTab'), if any
  table_state TEXT
);

CREATE TABLE IF NOT EXISTS project_states (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  name TEXT NOT NULL,
  kind INTEGER NOT NULL,
  style_id INTEGER NOT NULL REFERENCES styles(id),
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS venue_areas (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  name TEXT NOT NULL,
  style_id INTEGER NOT NULL REFERENCES styles(id),
  is_active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS pay_methods (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  name TEXT NOT NULL,
  kind INTEGER NOT NULL,
  style_id INTEGER NOT NULL REFERENCES styles(id),
  position INTEGER NOT NULL DEFAULT 0
);

-- discount is a fraction (0.1 = 10 %), discount_amount a money amount; either or both may be 0
CREATE TABLE IF NOT EXISTS discount_definitions (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  name TEXT NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS comment_categories (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS comment_templates (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES comment_categories(id),
  text TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- The venue's translation table: the client's English source texts to the venue's language
CREATE TABLE IF NOT EXISTS translations (
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  source TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (venue_id, source)
);
`;
