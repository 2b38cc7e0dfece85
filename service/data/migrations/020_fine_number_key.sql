-- Decision numbers are compared trimmed and in upper case, across all accounts: one index serves the
-- check that a number is paid by anyone and the lookup of one account's order of a number
DROP INDEX orders_fine_number;
CREATE INDEX orders_fine_number_key ON orders (upper(trim(json_extract(detail, '$.number'))), user_id) WHERE kind = 'fine';
