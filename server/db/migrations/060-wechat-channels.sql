-- Real WeChat channels: the customer's openid, the payment service's side of a payment,
-- notification nonces (shared by every server process) and refunds.

ALTER TABLE users ADD COLUMN openid TEXT;
CREATE UNIQUE INDEX users_openid ON users(openid);

ALTER TABLE payments ADD COLUMN channel TEXT NOT NULL DEFAULT 'sim';     -- sim | wechat
ALTER TABLE payments ADD COLUMN trade_type TEXT NOT NULL DEFAULT '';     -- JSAPI | H5 (wechat)
ALTER TABLE payments ADD COLUMN prepay_id TEXT NOT NULL DEFAULT '';
ALTER TABLE payments ADD COLUMN h5_url TEXT NOT NULL DEFAULT '';
ALTER TABLE payments ADD COLUMN transaction_id TEXT NOT NULL DEFAULT '';
ALTER TABLE payments ADD COLUMN closed INTEGER NOT NULL DEFAULT 0;       -- a superseded transaction was closed at the service
-- status 3: paid at the service after it had been superseded; refunded in whole.

CREATE TABLE wechat_nonces (
  nonce TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);
CREATE INDEX wechat_nonces_seen ON wechat_nonces(seen_at);

CREATE TABLE refunds (
  id TEXT PRIMARY KEY,                      -- out_refund_no
  order_id INTEGER REFERENCES orders(id),
  case_id INTEGER UNIQUE REFERENCES after_sales(id),
  payment_id TEXT REFERENCES payments(id),  -- the channel payment refunded, if any
  channel_cents INTEGER NOT NULL,           -- back through the payment channel
  balance_cents INTEGER NOT NULL,           -- back to the wallet (credited when the refund is recorded)
  status INTEGER NOT NULL DEFAULT 0,        -- 0 to ask the channel, 1 asked and processing, 2 done, 3 refused by the channel
  refund_id TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  done_time INTEGER
);
CREATE INDEX refunds_status ON refunds(status);
