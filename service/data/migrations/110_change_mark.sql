-- Nothing to add: SQLite tells every connection that the file changed by its own data_version, which is what
-- PostgreSQL's change_mark sequence stands in for.
SELECT 1;
