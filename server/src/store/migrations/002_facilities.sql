-- Waterway facilities. Columns follow the app's Facility record; `source` notes where a fact
-- came from, and a removed facility stays in the store (hidden from every answer).
CREATE TABLE facilities (
  id                 INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL,
  type               TEXT    NOT NULL,
  ch                 TEXT,
  verified           INTEGER NOT NULL DEFAULT 0,
  note               TEXT,
  speed_kmh          REAL,
  lat                REAL    NOT NULL,
  lon                REAL    NOT NULL,
  clearance_height_m REAL,
  lock_length_m      REAL,
  lock_width_m       REAL,
  source             TEXT,
  removed            INTEGER NOT NULL DEFAULT 0,
  created_at         TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX facilities_type ON facilities (type) WHERE removed = 0;
