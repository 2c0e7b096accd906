/*
 * Keeps likes and comments twice: as rows, and as running counts on circle_posts, so a list of
 * posts can show the numbers without counting. No trigger here links the two, so code that adds or
 * removes a like or comment must change the count in the same transaction.
 */
import type { DB } from '../core/db'

// The community: posts with their pictures, one like per user and post, comments (an answer points at
// the comment it answers), and the notices a post's author gets of other users' likes and comments.
export function up(db: DB): void {
  // The CHECKs on the counts make an update below zero fail, for instance taking away a post's one
  // like twice. replay_id stays NULL on a comment that answers none; its foreign key proves that
  // the answered comment exists, not that it belongs to the same post.
  db.exec(`
    -- imgs: the picture addresses joined by commas, in the order the author picked them
    CREATE TABLE circle_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (id),
      content TEXT NOT NULL,
      imgs TEXT NOT NULL DEFAULT '',
      likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
      comments INTEGER NOT NULL DEFAULT 0 CHECK (comments >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX circle_posts_user ON circle_posts (user_id, id);

    CREATE TABLE circle_likes (
      post_id INTEGER NOT NULL REFERENCES circle_posts (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (post_id, user_id)
    );

    CREATE TABLE circle_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES circle_posts (id),
      user_id INTEGER NOT NULL REFERENCES users (id),
      content TEXT NOT NULL,
      replay_id INTEGER REFERENCES circle_comments (id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX circle_comments_post ON circle_comments (post_id, id);

    -- type 1 a like, 2 a comment; owner_id: the post's author, who reads it; actor_id: who gave it
    CREATE TABLE circle_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users (id),
      actor_id INTEGER NOT NULL REFERENCES users (id),
      post_id INTEGER NOT NULL REFERENCES circle_posts (id),
      type INTEGER NOT NULL,
      comment_id INTEGER REFERENCES circle_comments (id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX circle_notices_owner ON circle_notices (owner_id, id);
  `)
}
