-- Water-level gauges and their readings, filled by the water-level sources (a live feed or a
-- file). A station is kept once it has been seen; readings are pruned by age.
CREATE TABLE gauge_stations (
  code   TEXT PRIMARY KEY,
  name   TEXT NOT NULL,
  water  TEXT,
  lat    REAL NOT NULL,
  lon    REAL NOT NULL,
  source TEXT NOT NULL
);
CREATE INDEX gauge_stations_position ON gauge_stations (lat, lon);

-- measured_at is ISO 8601 in UTC with milliseconds ("2026-01-02T03:04:05.000Z"), so text order
-- is time order.
CREATE TABLE gauge_readings (
  station_code TEXT NOT NULL REFERENCES gauge_stations (code) ON DELETE CASCADE,
  measured_at  TEXT NOT NULL,
  level_cm     REAL NOT NULL,
  PRIMARY KEY (station_code, measured_at)
) WITHOUT ROWID;
CREATE INDEX gauge_readings_time ON gauge_readings (measured_at);
