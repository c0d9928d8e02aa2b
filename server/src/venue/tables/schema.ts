/** The floor plan, bookings ("projects") with their schedules (one per table), and bills. */
export const tablesSchema = `
CREATE TABLE IF NOT EXISTS floor_tables (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  venue_area_id INTEGER NOT NULL REFERENCES venue_areas(id),
  name TEXT NOT NULL,
  kind INTEGER NOT NULL DEFAULT 0,
  min_capacity INTEGER NOT NULL DEFAULT 1,
  max_capacity INTEGER NOT NULL,
  extra_capacity INTEGER NOT NULL DEFAULT 0,
  can_merge INTEGER NOT NULL DEFAULT 1,
  style_id INTEGER NOT NULL REFERENCES styles(id),
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  number TEXT NOT NULL,
  name TEXT,
  date TEXT NOT NULL,
  persons INTEGER NOT NULL,
  project_state_id INTEGER NOT NULL REFERENCES project_states(id),
  style_id INTEGER NOT NULL REFERENCES styles(id),
  user_id INTEGER REFERENCES staff_users(id),
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  closed TEXT,
  created_user_id INTEGER NOT NULL REFERENCES staff_users(id),
  updated_user_id INTEGER NOT NULL REFERENCES staff_users(id),
  closed_user_id INTEGER REFERENCES staff_users(id),
  created_device TEXT NOT NULL,
  updated_device TEXT NOT NULL,
  closed_device TEXT,
  person_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS open_projects ON projects (venue_id, closed);

CREATE TABLE IF NOT EXISTS project_schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  memo TEXT,
  start TEXT NOT NULL,
  stop TEXT NOT NULL,
  persons INTEGER NOT NULL,
  project_state_id INTEGER REFERENCES project_states(id),
  floor_object_id INTEGER REFERENCES floor_tables(id),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS schedules_by_project ON project_schedules (project_id);

-- One open bill per seated project; its lines belong to the bill feature.
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed')),
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE INDEX IF NOT EXISTS bills_by_project ON bills (project_id, status);
`;
