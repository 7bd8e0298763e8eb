-- Community reports of missing or wrong facilities, and their confirmations by other clients.
CREATE TABLE reports (
  id          INTEGER PRIMARY KEY,
  name        TEXT,
  ch          TEXT,
  type        TEXT    NOT NULL,
  lat         REAL    NOT NULL,
  lon         REAL    NOT NULL,
  note        TEXT,
  source      TEXT,
  facility_id INTEGER REFERENCES facilities (id),
  client_hash TEXT    NOT NULL,
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- Finding earlier reports of a type near a new one starts from a latitude band.
CREATE INDEX reports_type_lat ON reports (type, lat);

CREATE TABLE report_confirmations (
  report_id   INTEGER NOT NULL REFERENCES reports (id),
  client_hash TEXT    NOT NULL,
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (report_id, client_hash)
) WITHOUT ROWID;
