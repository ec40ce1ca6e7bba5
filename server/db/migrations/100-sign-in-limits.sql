-- Windowed counters of the sign-in limits (server/rate-limits.ts), shared by every server process.
CREATE TABLE rate_limits (
  rule TEXT NOT NULL,
  subject TEXT NOT NULL,                     -- what is counted: a number, a client address, an account
  window_start INTEGER NOT NULL,
  n INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (rule, subject, window_start)
);
CREATE INDEX rate_limits_expiry ON rate_limits(expires_at);

-- The sweep drops captcha sessions by age.
CREATE INDEX captchas_age ON captchas(created_at);

-- A bind code belongs to the account that asked for it; a sign-in code to nobody yet.
ALTER TABLE sms_codes ADD COLUMN user_id INTEGER REFERENCES users(id);
CREATE INDEX sms_codes_purpose ON sms_codes(tel, purpose, sent_at);
