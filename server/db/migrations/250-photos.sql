-- The shop's photos: each source once (by its hash), with the WebP sizes kept in the upload store.

CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,                 -- the stored names are photos/<hash>-<width>.webp
  url TEXT NOT NULL,                         -- the largest size: what a record keeps
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  sizes TEXT NOT NULL,                       -- JSON [{width, height, bytes}], smallest first
  original_name TEXT NOT NULL DEFAULT '',
  source_bytes INTEGER NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  add_time INTEGER NOT NULL
);
