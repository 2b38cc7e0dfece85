CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  view INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX news_by_time ON news (createtime);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Tail-number restriction per city; `weekdays` is JSON: the restricted digits for Monday to Friday, '' for none
CREATE TABLE restriction_cities (
  city TEXT PRIMARY KEY,
  cityname TEXT NOT NULL,
  sort INTEGER NOT NULL,
  weekdays TEXT NOT NULL,
  periods TEXT NOT NULL,
  area TEXT NOT NULL,
  summary TEXT NOT NULL
);
