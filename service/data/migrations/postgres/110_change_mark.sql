-- Moves after every committed write, so that an instance's remembered answers are dropped when any instance
-- changed the database: the read cache reads it before it answers from memory (SQLite has data_version).
CREATE SEQUENCE change_mark;
