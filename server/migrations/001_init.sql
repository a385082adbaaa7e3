-- The whole schema of the local service. Append new tables at the end; an
-- existing database made from an older text of this file is recreated.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- User names and e-mail addresses are unique regardless of letter case, so
-- that signing in by either, case-insensitively, finds at most one account.
CREATE TABLE users (
  id                 TEXT PRIMARY KEY,
  username           TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email              TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash      TEXT NOT NULL,
  password_salt      TEXT NOT NULL,
  public_name        TEXT NOT NULL,
  bio                TEXT NOT NULL DEFAULT '',
  emojis             TEXT NOT NULL DEFAULT '',
  -- JSON texts of the tags and interests records, written only by the service.
  tags               TEXT NOT NULL,
  interests          TEXT NOT NULL,
  gender             TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'man', 'woman', 'other')),
  custom_gender      TEXT NOT NULL DEFAULT '',
  people_preference  TEXT NOT NULL DEFAULT '' CHECK (people_preference IN ('', 'man', 'woman', 'other')),
  notification_sound INTEGER NOT NULL DEFAULT 0 CHECK (notification_sound BETWEEN 0 AND 3),
  safe_search        INTEGER NOT NULL DEFAULT 1 CHECK (safe_search IN (0, 1)),
  -- Kept in step by the friendship writes.
  number_friends     INTEGER NOT NULL DEFAULT 0,
  -- Content-host path of the older single picture, when the user has one.
  photo_cloud_path   TEXT,
  -- Content category of the user's conversations ("nudez", "pack", ...).
  preference         TEXT NOT NULL DEFAULT '',
  -- Passed the in-app face verification.
  verified_app_photo INTEGER NOT NULL DEFAULT 0 CHECK (verified_app_photo IN (0, 1)),
  -- Verified on the maker's web platform.
  verified           INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1)),
  phone_number       TEXT,
  phone_verified     INTEGER NOT NULL DEFAULT 0 CHECK (phone_verified IN (0, 1)),
  created_at         TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- A user's pictures; `position` gives the display order, the first is the main one.
CREATE TABLE profile_pictures (
  id           TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  -- Content-host path, "/seed/..." or "/uploads/...".
  path         TEXT NOT NULL CHECK (substr(path, 1, 1) = '/'),
  content_type TEXT NOT NULL,
  verified     INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1)),
  block        INTEGER NOT NULL DEFAULT 0 CHECK (block IN (0, 1)),
  warning      INTEGER NOT NULL DEFAULT 0 CHECK (warning IN (0, 1)),
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE UNIQUE INDEX profile_pictures_by_user ON profile_pictures (user_id, position);

-- Only the sha256 of a session token is kept; the token itself lives on the device.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX sessions_by_user ON sessions (user_id);

-- ---------------------------------------------------------------------------
-- Chats: one-to-one messages. A chat is the pair of users; its list entry is
-- its newest message.
CREATE TABLE messages (
  id           TEXT PRIMARY KEY,
  sender_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  recipient_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The text; for a "file" message the picture's content-host path.
  content      TEXT NOT NULL,
  type_message TEXT NOT NULL DEFAULT 'normal'
    CHECK (type_message IN ('normal', 'keyword', 'phone', 'number', 'file', 'customProduct', 'service_cancel')),
  -- A sensitive picture, shown behind a notice.
  block        INTEGER NOT NULL DEFAULT 0 CHECK (block IN (0, 1)),
  -- 1 until the recipient opens the conversation, then 2.
  read         INTEGER NOT NULL DEFAULT 1 CHECK (read IN (1, 2)),
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (sender_id <> recipient_id)
);
CREATE INDEX messages_by_sender ON messages (sender_id, recipient_id, created_at);
CREATE INDEX messages_by_recipient ON messages (recipient_id, sender_id, created_at);
