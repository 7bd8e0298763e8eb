-- The community board. client_hash is null for the operator's announcements and seeded posts.
CREATE TABLE blog_posts (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  category    TEXT    NOT NULL,
  title       TEXT    NOT NULL,
  body        TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  pinned      INTEGER NOT NULL DEFAULT 0,
  client_hash TEXT,
  created_at  TEXT    NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX blog_posts_board_order ON blog_posts (pinned DESC, created_at DESC, id DESC);
