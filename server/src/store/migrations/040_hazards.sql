-- Hazards the route planner lists along a route: shallows, strong currents, ferry crossings.
-- Seeded from data/hazards.geojson on the first start; `source` notes where a fact came from.
CREATE TABLE hazards (
  id          INTEGER PRIMARY KEY,
  category    TEXT NOT NULL,
  description TEXT,
  lat         REAL NOT NULL,
  lon         REAL NOT NULL,
  source      TEXT
);
CREATE INDEX hazards_position ON hazards (lat, lon);
