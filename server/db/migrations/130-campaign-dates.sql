-- Campaign screens have dates: outside them their banners are not shown, their coupon is not given and
-- the screen says where the campaign stands. A screen without a row here has no dates.
CREATE TABLE campaigns (
  route TEXT PRIMARY KEY,                    -- the screen as links name it: pages/activity/winter/winter
  title TEXT NOT NULL,
  coupon_kind TEXT,                          -- the coupon set the screen gives (coupon_templates.kind)
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL
);
