-- Indexes for the reads that grow with the shop: the goods screens, the bag and the order list.

CREATE INDEX goods_pictures_goods ON goods_pictures(goods_id, sort);
CREATE INDEX craft_groups_goods ON craft_groups(goods_id, sort);

-- A category's goods on sale in their sale order; the home lists of recommended goods.
DROP INDEX goods_cate;
CREATE INDEX goods_cate_sale ON goods(cate_id, on_sale, sort);
CREATE INDEX goods_recommended ON goods(sort) WHERE on_sale = 1 AND is_recommend = 1;
CREATE INDEX goods_pay_recommended ON goods(is_pay_recommend DESC, sort) WHERE on_sale = 1;

-- The bag without the buy-now lines; a customer's orders newest first.
DROP INDEX cart_lines_user;
CREATE INDEX cart_lines_user_bag ON cart_lines(user_id, buy_now);
CREATE INDEX orders_user_time ON orders(user_id, add_time);

-- What a customer has ordered of a goods with a purchase limit.
CREATE INDEX order_goods_goods ON order_goods(goods_id);
