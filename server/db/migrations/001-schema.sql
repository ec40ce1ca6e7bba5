-- The whole shop. Money columns end in _cents; times are Unix seconds.

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Customers and sign-in ---------------------------------------------------

CREATE TABLE advisers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  tel TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  order_num INTEGER NOT NULL DEFAULT 0,
  "desc" TEXT NOT NULL DEFAULT ''
);

CREATE TABLE partner_levels (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  discount_tenths INTEGER NOT NULL,          -- 95 = 9.5折
  rights_pic TEXT NOT NULL DEFAULT '',
  price_pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tel TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  unionid TEXT UNIQUE,                       -- WeChat identity
  partner_level_id INTEGER REFERENCES partner_levels(id),
  partner_since INTEGER,
  adviser_id INTEGER REFERENCES advisers(id),
  invited_by INTEGER REFERENCES users(id),
  invite_source INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,                     -- SHA-256 of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE captchas (
  sid_hash TEXT PRIMARY KEY,                 -- hash of the cookie session id
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  purpose TEXT NOT NULL,                     -- 'login' | 'bind'
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_tel ON sms_codes(tel, sent_at);

-- Catalogue ----------------------------------------------------------------

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER REFERENCES categories(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  cate_name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES categories(id),   -- third level
  goods_name TEXT NOT NULL,
  goods_name_desc TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL,
  price_cents INTEGER NOT NULL,              -- price in the default fabric
  market_price_cents INTEGER NOT NULL,
  goods_number INTEGER NOT NULL DEFAULT 1,   -- minimum order quantity
  limit_num INTEGER NOT NULL DEFAULT 0,      -- purchase limit per customer; 0 = none
  content TEXT NOT NULL DEFAULT '',
  default_fabric_no TEXT,
  labels TEXT NOT NULL DEFAULT '[]',         -- JSON list of {labelId, text, attrs: {bgColor}}
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_pay_recommend INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX goods_cate ON goods(cate_id);

CREATE TABLE goods_pictures (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE fabrics (
  fabric_no TEXT PRIMARY KEY,
  fabric_pic TEXT NOT NULL,
  fabric_brand TEXT NOT NULL,
  fabric_color TEXT NOT NULL,
  fabric_composition TEXT NOT NULL,
  number INTEGER NOT NULL                    -- stock in pieces; -1 = ample
);

-- The goods-and-fabric price (SKU) and which fabrics a goods offers.
CREATE TABLE goods_fabrics (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  fabric_no TEXT NOT NULL REFERENCES fabrics(fabric_no),
  price_cents INTEGER NOT NULL,
  market_price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (goods_id, fabric_no)
);

CREATE TABLE craft_groups (
  id INTEGER PRIMARY KEY,                    -- technology_id
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE craft_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES craft_groups(id),
  techno TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (group_id, techno)
);

-- Embroidery: per goods one position group and one attribute group.
CREATE TABLE embroidery_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  kind TEXT NOT NULL CHECK (kind IN ('position', 'attr')),
  UNIQUE (goods_id, kind)
);

CREATE TABLE embroidery_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES embroidery_groups(id),
  list TEXT NOT NULL CHECK (list IN ('position', 'cn_font', 'en_font', 'color', 'height')),
  techno TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (group_id, list, techno)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  url TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_product_goods (
  product_id INTEGER NOT NULL REFERENCES home_products(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, goods_id)
);

-- Bag and addresses ----------------------------------------------------------

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_num INTEGER NOT NULL,
  fabric_no TEXT NOT NULL REFERENCES fabrics(fabric_no),
  technology_attr TEXT NOT NULL DEFAULT '[]',       -- JSON: chosen craft entries
  embroidery_position TEXT NOT NULL DEFAULT '[]',   -- JSON
  embroidery_attr TEXT NOT NULL DEFAULT '[]',       -- JSON
  embroidery_content TEXT NOT NULL DEFAULT '',
  recommend_id INTEGER,
  recommend_source INTEGER NOT NULL DEFAULT 0,
  buy_now INTEGER NOT NULL DEFAULT 0,               -- made by "去下单"; hidden from the bag list
  add_time INTEGER NOT NULL
);
CREATE INDEX cart_lines_user ON cart_lines(user_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- Promotions -------------------------------------------------------------------

CREATE TABLE coupon_activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT ''
);

CREATE TABLE coupon_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),  -- 1 cash, 2 discount
  money_cents INTEGER NOT NULL DEFAULT 0,   -- cash coupons
  rate_tenths INTEGER NOT NULL DEFAULT 0,   -- discount coupons: 85 = 8.5折
  min_amount_cents INTEGER NOT NULL DEFAULT 0,  -- threshold on the goods amount
  "desc" TEXT NOT NULL DEFAULT '',
  valid_type INTEGER NOT NULL DEFAULT 1,    -- 1 until use_end_time, 2 coupon_day days from claiming
  use_end_time INTEGER NOT NULL DEFAULT 0,
  coupon_day INTEGER NOT NULL DEFAULT 0,
  send_end_time INTEGER NOT NULL DEFAULT 0,
  createnum INTEGER NOT NULL DEFAULT 0,     -- stock; 0 = not limited
  send_num INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL DEFAULT 'centre',      -- centre | new | campaign | double11 | code | reward | gift
  activity_id INTEGER REFERENCES coupon_activities(id),
  pic TEXT NOT NULL DEFAULT '',
  goods_ids TEXT NOT NULL DEFAULT '[]',     -- JSON list of goods the offer is for
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  use_end_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 unused, 1 used
  order_id INTEGER REFERENCES orders(id),
  source TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

-- Gifts and campaign claims that may be taken once: 'new', 'campaign', 'double11', ...
CREATE TABLE gift_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  gift TEXT NOT NULL,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, gift)
);

CREATE TABLE exchange_codes (
  code TEXT PRIMARY KEY,
  template_id INTEGER REFERENCES coupon_templates(id),
  goods_id INTEGER REFERENCES goods(id),
  expires_at INTEGER NOT NULL DEFAULT 0,
  used_by INTEGER REFERENCES users(id),
  used_at INTEGER
);

-- Allowance grants: status 1 usable, 2 not yet in force, 4 expired.
CREATE TABLE allowances (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subsidy_cents INTEGER NOT NULL,
  used_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 4)),
  msg TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders(id),   -- the order that earned it, if any
  add_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX allowances_user ON allowances(user_id, status);

-- Uses of allowance by orders (the "已使用" list); given back on cancellation.
CREATE TABLE allowance_uses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  allowance_id INTEGER NOT NULL REFERENCES allowances(id),
  order_id INTEGER REFERENCES orders(id),
  amount_cents INTEGER NOT NULL,
  returned INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

-- Wallet -------------------------------------------------------------------------

CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),   -- available
  frozen_cents INTEGER NOT NULL DEFAULT 0 CHECK (frozen_cents >= 0),     -- held by unpaid mixed payments
  give_cents INTEGER NOT NULL DEFAULT 0                                  -- recharge bonus received in all
);

CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,            -- + in, - out
  kind TEXT NOT NULL,                       -- recharge | give | order | refund | partner
  title TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, add_time);

CREATE TABLE recharge_tiers (
  id INTEGER PRIMARY KEY,
  pay_cents INTEGER NOT NULL,
  give_cents INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tier_id INTEGER NOT NULL REFERENCES recharge_tiers(id),
  pay_cents INTEGER NOT NULL,
  give_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 unpaid, 1 paid
  add_time INTEGER NOT NULL,
  pay_time INTEGER
);

-- Payments through the payment channel; settled exactly once.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,                       -- order | recharge | partner
  ref INTEGER NOT NULL,                     -- the order, recharge or application id
  user_id INTEGER REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 pending, 1 settled, 2 superseded
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_ref ON payments(kind, ref);

-- Orders -----------------------------------------------------------------------------

CREATE TABLE cancel_reasons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_sn TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL,                    -- 1 booking (one piece), 2 booking (bag lines), 4 booking (no goods), 3 goods order
  status INTEGER NOT NULL,                  -- 0 待付款 1 待上门 2 已上门 3 无需上门 9 待发货 10 待收货 11 已签收 12 已完成 30 取消
  pay_status INTEGER NOT NULL DEFAULT 0,    -- 0 unpaid, 1 paid
  audit_status INTEGER NOT NULL DEFAULT 0,  -- booking orders: 1 once the shop confirmed
  consignee TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  total_cents INTEGER NOT NULL DEFAULT 0,           -- goods amount
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  subsidy_cents INTEGER NOT NULL DEFAULT 0,
  member_discount_cents INTEGER NOT NULL DEFAULT 0,
  order_amount_cents INTEGER NOT NULL DEFAULT 0,    -- to pay after discounts (balance part included)
  balance_cents INTEGER NOT NULL DEFAULT 0,         -- wallet part: frozen while unpaid, spent once paid
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  discount_type INTEGER NOT NULL DEFAULT 1,
  is_invoice INTEGER NOT NULL DEFAULT 0,
  invoice TEXT NOT NULL DEFAULT '{}',
  is_surveyor INTEGER NOT NULL DEFAULT 0,
  surveyor_time INTEGER NOT NULL DEFAULT 0,
  adviser_id INTEGER REFERENCES advisers(id),
  recommend_id INTEGER,
  recommend_source INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT NOT NULL DEFAULT '',
  carrier_code TEXT NOT NULL DEFAULT '',
  waybill TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER NOT NULL DEFAULT 0,
  ship_time INTEGER NOT NULL DEFAULT 0,
  receive_time INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER REFERENCES orders(id)           -- sub-orders
);
CREATE INDEX orders_user ON orders(user_id, status);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  goods_pic TEXT NOT NULL,
  cate_name TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,             -- unit price
  goods_num INTEGER NOT NULL,
  fabric_no TEXT NOT NULL,
  technology_attr TEXT NOT NULL DEFAULT '[]',
  embroidery_position TEXT NOT NULL DEFAULT '[]',
  embroidery_attr TEXT NOT NULL DEFAULT '[]',
  embroidery_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_goods_order ON order_goods(order_id);

CREATE TABLE carriers (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Tracking events of a parcel: 'order' (delivery of an order), 'case_in' (customer to shop), 'case_out' (shop back).
CREATE TABLE express_events (
  id INTEGER PRIMARY KEY,
  parcel_kind TEXT NOT NULL CHECK (parcel_kind IN ('order', 'case_in', 'case_out')),
  ref_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX express_events_ref ON express_events(parcel_kind, ref_id);

-- After-sales -------------------------------------------------------------------------------

CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),     -- 1 alteration, 2 return and refund
  type_reason TEXT NOT NULL,
  content TEXT NOT NULL,
  pic_list TEXT NOT NULL DEFAULT '[]',
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  contact_time INTEGER NOT NULL,
  admin_status INTEGER NOT NULL DEFAULT 0,          -- 0 waiting, 1 approved, 2 rejected, 3 completed
  return_status INTEGER NOT NULL DEFAULT 0,         -- 0..5, see the progress steps
  in_carrier_code TEXT NOT NULL DEFAULT '',
  in_carrier_name TEXT NOT NULL DEFAULT '',
  in_waybill TEXT NOT NULL DEFAULT '',
  out_carrier_code TEXT NOT NULL DEFAULT '',
  out_carrier_name TEXT NOT NULL DEFAULT '',
  out_waybill TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX after_sales_user ON after_sales(user_id, admin_status);

CREATE TABLE after_sale_logs (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES after_sales(id),
  msg TEXT NOT NULL,
  add_time INTEGER NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);

-- Invitations, withdrawals, free shirt --------------------------------------------------------

CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  invitee_id INTEGER REFERENCES users(id),
  nickname TEXT NOT NULL,
  price_give_cents INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,          -- 0 reward pending, 1 credited
  order_count INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations(inviter_id, type);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 待审核 1 审核通过 2 审核失败 3 待打款 4 已打款
  add_time INTEGER NOT NULL
);

CREATE TABLE free_shirt_referrals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  friend_id INTEGER REFERENCES users(id),
  nickname TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 好友下单即得 1 已注册 2 已完成
  add_time INTEGER NOT NULL
);

-- Partner membership -------------------------------------------------------------------------

CREATE TABLE partner_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pid INTEGER NOT NULL REFERENCES partner_levels(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  data TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,        -- 0 unpaid, 1 paid
  add_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0
);

-- Content ---------------------------------------------------------------------------------------

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE handbook (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  fabric TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE fabric_brands (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                    -- 1 imported luxury, 2 imported boutique
  pic TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  en_title TEXT NOT NULL,
  title TEXT NOT NULL,
  title_desc TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  fabric_type TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Dress and team customisation requests.
CREATE TABLE enquiries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  data TEXT NOT NULL,
  address TEXT NOT NULL,
  team_cate_name TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 2,
  source_type INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);
