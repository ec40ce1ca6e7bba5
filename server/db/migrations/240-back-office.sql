-- The back office: staff accounts and their sessions, the audit trail of staff changes, the
-- customers' measurement sheets, the follow-up of enquiries and partner applications.

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,               -- scrypt$N$r$p$salt$key (base64), parameters kept with the hash
  roles TEXT NOT NULL,                       -- JSON list of 店长 / 运营 / 客服 / 仓库
  must_change_password INTEGER NOT NULL DEFAULT 1,
  active INTEGER NOT NULL DEFAULT 1,
  last_sign_in INTEGER,
  add_time INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  hash TEXT PRIMARY KEY,                     -- SHA-256 of the cookie's token; the token itself is never stored
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,                  -- idle expiry counts from here
  expires_at INTEGER NOT NULL                -- absolute expiry
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
CREATE INDEX staff_sessions_expiry ON staff_sessions(expires_at);

-- Who changed what: staff_id null for the command line.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER REFERENCES staff(id),
  operation TEXT NOT NULL,
  record_type TEXT NOT NULL,
  record_id TEXT NOT NULL,
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX audit_log_record ON audit_log(record_type, record_id, id);
CREATE INDEX audit_log_staff ON audit_log(staff_id, id);

-- Measurement sheets, newest last; lengths in mm, weight in units of 100 g.
CREATE TABLE measurements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  height_mm INTEGER NOT NULL,
  weight_hg INTEGER NOT NULL,
  measures TEXT NOT NULL DEFAULT '{}',       -- JSON: measure name -> mm
  posture TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  staff_id INTEGER REFERENCES staff(id),
  add_time INTEGER NOT NULL
);
CREATE INDEX measurements_user ON measurements(user_id, id);

ALTER TABLE enquiries ADD COLUMN lead_state TEXT NOT NULL DEFAULT '新线索';
ALTER TABLE enquiries ADD COLUMN lead_note TEXT NOT NULL DEFAULT '';
ALTER TABLE enquiries ADD COLUMN lead_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE partner_applications ADD COLUMN lead_state TEXT NOT NULL DEFAULT '新线索';
ALTER TABLE partner_applications ADD COLUMN lead_note TEXT NOT NULL DEFAULT '';
ALTER TABLE partner_applications ADD COLUMN lead_time INTEGER NOT NULL DEFAULT 0;

-- The order list: newest first, by state, by day; the day's and month's takings by payment time.
CREATE INDEX orders_time ON orders(add_time, id);
CREATE INDEX orders_status_time ON orders(status, add_time, id);
CREATE INDEX orders_tel ON orders(tel);
CREATE INDEX orders_paid ON orders(pay_time) WHERE pay_status = 1;
