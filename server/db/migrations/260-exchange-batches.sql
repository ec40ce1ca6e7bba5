-- Exchange codes made by the back office in batches: the batch says which coupon its codes give and who made it.

CREATE TABLE exchange_batches (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  code_count INTEGER NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  add_time INTEGER NOT NULL
);

ALTER TABLE exchange_codes ADD COLUMN batch_id INTEGER REFERENCES exchange_batches(id);
CREATE INDEX exchange_codes_batch ON exchange_codes (batch_id);
