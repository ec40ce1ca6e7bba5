-- A cash invitation reward belongs to the friend's order that earned it (null until one does).
ALTER TABLE invitations ADD COLUMN order_id INTEGER REFERENCES orders(id);
CREATE INDEX invitations_invitee ON invitations(invitee_id);
CREATE INDEX free_shirt_referrals_friend ON free_shirt_referrals(friend_id);
