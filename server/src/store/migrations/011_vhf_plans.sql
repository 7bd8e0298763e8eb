-- VHF channel plans per region code ("NL", ..., "DEFAULT") and waters context.
CREATE TABLE vhf_regions (
  code     TEXT    PRIMARY KEY,
  name     TEXT    NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE vhf_plans (
  id            INTEGER PRIMARY KEY,
  country_code  TEXT NOT NULL,
  context       TEXT NOT NULL,
  region_name   TEXT NOT NULL,
  primary_ch    TEXT NOT NULL,
  primary_freq  TEXT NOT NULL,
  primary_label TEXT NOT NULL,
  primary_cat   TEXT NOT NULL,
  primary_note  TEXT,
  UNIQUE (country_code, context)
);

CREATE TABLE vhf_channels (
  plan_id  INTEGER NOT NULL REFERENCES vhf_plans (id),
  position INTEGER NOT NULL,
  ch       TEXT    NOT NULL,
  freq     TEXT    NOT NULL,
  label    TEXT    NOT NULL,
  cat      TEXT    NOT NULL,
  note     TEXT,
  PRIMARY KEY (plan_id, position)
) WITHOUT ROWID;
