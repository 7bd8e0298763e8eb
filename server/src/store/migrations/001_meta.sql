-- Key/value facts about this database (for example the client-hash salt made on first start).
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
