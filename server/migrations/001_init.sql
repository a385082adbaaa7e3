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
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- Milliseconds since the epoch of the token's last use; an idle token expires.
  last_used_ms INTEGER NOT NULL DEFAULT (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER))
);
CREATE INDEX sessions_by_user ON sessions (user_id);

-- ---------------------------------------------------------------------------
-- Posts, media, likes, comments, reports, phone codes, verification photos.

-- One row per pair of users: a request from `requester_id` until `accepted`.
-- The friendship writes keep at most one row per pair, whichever way it was asked.
CREATE TABLE friendships (
  id           TEXT PRIMARY KEY,
  requester_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  addressee_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  accepted     INTEGER NOT NULL DEFAULT 0 CHECK (accepted IN (0, 1)),
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- When the request was accepted; the newest friends are listed first.
  accepted_at  TEXT,
  CHECK (requester_id <> addressee_id),
  UNIQUE (requester_id, addressee_id)
);
CREATE INDEX friendships_by_addressee ON friendships (addressee_id, requester_id);
CREATE INDEX friendships_to_accept ON friendships (addressee_id, accepted, created_at);
CREATE INDEX friendships_by_requester_time ON friendships (requester_id, accepted, accepted_at);
CREATE INDEX friendships_by_addressee_time ON friendships (addressee_id, accepted, accepted_at);

-- `public` 0: only the author's friends see the post.
CREATE TABLE posts (
  id              TEXT PRIMARY KEY,
  owner_id        TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text            TEXT NOT NULL DEFAULT '',
  public          INTEGER NOT NULL DEFAULT 1 CHECK (public IN (0, 1)),
  -- Kept in step by the like and comment writes, so a feed page counts nothing.
  number_likes    INTEGER NOT NULL DEFAULT 0,
  number_comments INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
-- Feeds list newest first, ties in the order written (rowid, which every index holds);
-- the author index serves the friends feed and profiles.
CREATE INDEX posts_by_time ON posts (created_at);
CREATE INDEX posts_by_owner ON posts (owner_id, created_at);

CREATE TABLE post_media (
  id           TEXT PRIMARY KEY,
  post_id      TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  -- Content-host path, "/seed/..." or "/uploads/...".
  path         TEXT NOT NULL CHECK (substr(path, 1, 1) = '/'),
  content_type TEXT NOT NULL,
  -- Marked sensitive: hidden behind a notice for viewers with safe search on.
  block        INTEGER NOT NULL DEFAULT 0 CHECK (block IN (0, 1)),
  UNIQUE (post_id, position)
);

CREATE TABLE post_likes (
  post_id    TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;
CREATE INDEX post_likes_by_user ON post_likes (user_id);

-- Replies name their top-level comment in `parent_id`; there is one level only.
CREATE TABLE comments (
  id           TEXT PRIMARY KEY,
  post_id      TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  owner_id     TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id    TEXT REFERENCES comments (id) ON DELETE CASCADE,
  content      TEXT NOT NULL DEFAULT '',
  -- A voice comment's clip: content-host path and MIME type.
  audio_path   TEXT CHECK (audio_path IS NULL OR substr(audio_path, 1, 1) = '/'),
  audio_type   TEXT,
  number_likes INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX comments_by_post ON comments (post_id, parent_id, created_at);
CREATE INDEX comments_by_parent ON comments (parent_id, created_at);

CREATE TABLE comment_likes (
  comment_id TEXT NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, user_id)
) WITHOUT ROWID;

-- A report also blocks: the reporter no longer sees the reported user's posts, nor the post.
CREATE TABLE reports (
  id               TEXT PRIMARY KEY,
  reporter_id      TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reported_user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  post_id          TEXT REFERENCES posts (id) ON DELETE SET NULL,
  reason           TEXT NOT NULL,
  message          TEXT NOT NULL DEFAULT '',
  created_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX reports_by_reporter_user ON reports (reporter_id, reported_user_id);
CREATE INDEX reports_by_reporter_post ON reports (reporter_id, post_id);

-- Reports whose block the reporter lifted ("Desbloquear"): moved here whole, so that
-- every rule that reads `reports` as a block stops hiding the pair, while moderation
-- keeps what was reported.
CREATE TABLE lifted_reports (
  id               TEXT PRIMARY KEY,
  reporter_id      TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reported_user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  post_id          TEXT REFERENCES posts (id) ON DELETE SET NULL,
  reason           TEXT NOT NULL,
  message          TEXT NOT NULL DEFAULT '',
  created_at       TEXT NOT NULL,
  lifted_at        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Phone confirmation codes; only a hash of the code is kept.
CREATE TABLE sms_codes (
  id           TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone_number TEXT NOT NULL,
  code_hash    TEXT NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  used         INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX sms_codes_by_user ON sms_codes (user_id, created_at);

-- Face photos sent for the identity check.
CREATE TABLE verification_photos (
  id           TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  path         TEXT NOT NULL CHECK (substr(path, 1, 1) = '/'),
  content_type TEXT NOT NULL,
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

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
  -- The id the sender's device gave the message; a resend with it is the same message.
  -- NULL (messages of the seed, pictures, older apps) never collides.
  client_id    TEXT CHECK (client_id IS NULL OR length(client_id) BETWEEN 1 AND 64),
  CHECK (sender_id <> recipient_id)
);
CREATE INDEX messages_by_sender ON messages (sender_id, recipient_id, created_at);
CREATE UNIQUE INDEX messages_by_client_id ON messages (sender_id, client_id);
CREATE INDEX messages_by_recipient ON messages (recipient_id, sender_id, created_at);

-- A phone number is confirmed by one account at most.
CREATE UNIQUE INDEX users_by_verified_phone ON users (phone_number) WHERE phone_verified = 1;

-- A left swipe on a user with no relation: the deck does not offer that user again.
CREATE TABLE passes (
  user_id        TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  passed_user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, passed_user_id),
  CHECK (user_id <> passed_user_id)
) WITHOUT ROWID;

-- Every stored upload, whose it is and its size: what counts against the user's quota.
CREATE TABLE uploads (
  path       TEXT PRIMARY KEY CHECK (substr(path, 1, 9) = '/uploads/'),
  user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  size       INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX uploads_by_user ON uploads (user_id);

-- The match deck lists people newest first, those who fit my preference apart.
CREATE INDEX users_by_time ON users (created_at);
CREATE INDEX users_by_gender_time ON users (gender, created_at);

-- ---------------------------------------------------------------------------
-- Search by user name or public name, regardless of case and accents.
CREATE VIRTUAL TABLE user_search USING fts5(
  username, public_name,
  content = 'users', content_rowid = 'rowid',
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO user_search (rowid, username, public_name) VALUES (new.rowid, new.username, new.public_name);
END;
CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
  INSERT INTO user_search (user_search, rowid, username, public_name) VALUES ('delete', old.rowid, old.username, old.public_name);
END;
CREATE TRIGGER users_search_update AFTER UPDATE OF username, public_name ON users BEGIN
  INSERT INTO user_search (user_search, rowid, username, public_name) VALUES ('delete', old.rowid, old.username, old.public_name);
  INSERT INTO user_search (rowid, username, public_name) VALUES (new.rowid, new.username, new.public_name);
END;

-- Users shown as online without an open connection: the demo's chat scenario.
CREATE TABLE seeded_presence (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  since   TEXT NOT NULL
) WITHOUT ROWID;

-- Notifications, made here from the service's own events. The text, picture and
-- route are drawn from `kind` when they are read.
CREATE TABLE notifications (
  id         TEXT PRIMARY KEY DEFAULT (lower(hex(randomblob(12)))),
  user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  actor_id   TEXT REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('like', 'comment', 'reply', 'friend_request', 'friend_accepted', 'coins')),
  post_id    TEXT REFERENCES posts (id) ON DELETE CASCADE,
  is_read    INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX notifications_by_user ON notifications (user_id, created_at);

CREATE TRIGGER notify_like AFTER INSERT ON post_likes
WHEN new.user_id <> (SELECT owner_id FROM posts WHERE id = new.post_id) BEGIN
  INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
  VALUES ((SELECT owner_id FROM posts WHERE id = new.post_id), new.user_id, 'like', new.post_id, new.created_at);
END;
CREATE TRIGGER notify_comment AFTER INSERT ON comments
WHEN new.parent_id IS NULL AND new.owner_id <> (SELECT owner_id FROM posts WHERE id = new.post_id) BEGIN
  INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
  VALUES ((SELECT owner_id FROM posts WHERE id = new.post_id), new.owner_id, 'comment', new.post_id, new.created_at);
END;
CREATE TRIGGER notify_reply AFTER INSERT ON comments
WHEN new.parent_id IS NOT NULL AND new.owner_id <> (SELECT owner_id FROM comments WHERE id = new.parent_id) BEGIN
  INSERT INTO notifications (user_id, actor_id, kind, post_id, created_at)
  VALUES ((SELECT owner_id FROM comments WHERE id = new.parent_id), new.owner_id, 'reply', new.post_id, new.created_at);
END;
CREATE TRIGGER notify_friend_request AFTER INSERT ON friendships WHEN new.accepted = 0 BEGIN
  INSERT INTO notifications (user_id, actor_id, kind, created_at) VALUES (new.addressee_id, new.requester_id, 'friend_request', new.created_at);
END;
CREATE TRIGGER notify_friend_added AFTER INSERT ON friendships WHEN new.accepted = 1 BEGIN
  INSERT INTO notifications (user_id, actor_id, kind, created_at)
  VALUES (new.requester_id, new.addressee_id, 'friend_accepted', coalesce(new.accepted_at, new.created_at));
END;
CREATE TRIGGER notify_friend_accepted AFTER UPDATE OF accepted ON friendships WHEN old.accepted = 0 AND new.accepted = 1 BEGIN
  INSERT INTO notifications (user_id, actor_id, kind, created_at)
  VALUES (new.requester_id, new.addressee_id, 'friend_accepted', coalesce(new.accepted_at, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')));
END;

-- Users who turned "Aparecer online" off: never listed online nor announced.
CREATE TABLE hidden_presence (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE
) WITHOUT ROWID;
