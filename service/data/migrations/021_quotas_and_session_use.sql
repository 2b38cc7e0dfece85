-- A session ends after 30 days without use, so each token keeps when it was last used
ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET used_at = createtime;
CREATE INDEX tokens_by_use ON tokens (used_at);
-- Uploads are counted per account and day, and unused ones are removed once a day old
CREATE INDEX uploads_by_time ON uploads (createtime);
