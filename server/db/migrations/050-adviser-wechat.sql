-- The adviser's WeChat QR picture, shown on the adviser screen.
ALTER TABLE advisers ADD COLUMN wx_code TEXT NOT NULL DEFAULT '';
