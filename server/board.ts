/** The message board: topics (newest first) and their comments (oldest first). */
import type { Db } from './db';
import { limitOf, notFound, rowId, userError } from './errors';
import { nowMicros, type Micros } from './time';

/**
 * Stores and reads topics and comments with SQL on the database handed to `Board`. GraphQL ids
 * arrive as strings and go through `rowId` before a lookup; an id that gives no row ends in a
 * not-found error. Both add methods check their input first, then insert, then read the new row
 * back, so callers get what the database holds.
 */
export interface TopicRow {
  id: number;
  title: string;
  description: string;
  is_open: number;
  /**
   * Null once the author has been removed; the topic itself stays.
   */
  user_id: number | null;
  date_created: Micros;
  date_modified: Micros;
}

export interface CommentRow {
  id: number;
  topic_id: number;
  user_id: number | null;
  body: string;
  /**
   * Null for a comment that answers no other; otherwise a comment of the same topic, which
   * `addComment` checks.
   */
  parent_id: number | null;
  date_created: Micros;
  date_modified: Micros;
}

export class Board {
  constructor(private readonly db: Db) {}

  topicById(id: number): TopicRow | undefined {
    return this.db.prepare('SELECT * FROM topics WHERE id = ?').get(id) as TopicRow | undefined;
  }

  commentById(id: number): CommentRow | undefined {
    return this.db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
  }

  /** The topic with the given GraphQL id; an unknown id is an error. */
  topic(id: string): TopicRow {
    const key = rowId(id);
    // A malformed id and an unused one end in the same error.
    const row = key === undefined ? undefined : this.topicById(key);
    if (!row) throw notFound('话题', id);
    return row;
  }

  topics(number: number | null | undefined): TopicRow[] {
    // The id settles the order of topics created in the same microsecond.
    return this.db
      .prepare('SELECT * FROM topics ORDER BY date_created DESC, id DESC LIMIT ?')
      .all(limitOf(number)) as TopicRow[];
  }

  comments(topicId: string, number: number | null | undefined): CommentRow[] {
    // Looked up first so that an unknown topic is an error and not an empty list.
    const topic = this.topic(topicId);
    return this.db
      .prepare(
        'SELECT * FROM comments WHERE topic_id = ? ORDER BY date_created ASC, id ASC LIMIT ?',
      )
      .all(topic.id, limitOf(number)) as CommentRow[];
  }

  addTopic(title: string, description: string, userId: number): TopicRow {
    // Trimming is for the check only: " a " is stored with its spaces.
    if (title.trim() === '') throw userError('话题标题不能为空');
    const now = nowMicros();
    const result = this.db
      .prepare(
        'INSERT INTO topics (title, description, is_open, user_id, date_created, date_modified) VALUES (?, ?, 1, ?, ?, ?)',
      )
      .run(title, description, userId, now, now);
    return this.topicById(Number(result.lastInsertRowid)) as TopicRow;
  }

  addComment(topicId: string, body: string, parentId: string | null, userId: number): CommentRow {
    const topic = this.topic(topicId);
    if (body.trim() === '') throw userError('评论内容不能为空');
    let parent: CommentRow | undefined;
    if (parentId !== null) {
      const key = rowId(parentId);
      parent = key === undefined ? undefined : this.commentById(key);
      // A parent from another topic is refused like a missing one: comment 7 of topic 2 can't be
      // answered in topic 3.
      if (!parent || parent.topic_id !== topic.id) throw notFound('该话题下的评论', parentId);
    }
    const now = nowMicros();
    const result = this.db
      .prepare(
        'INSERT INTO comments (topic_id, user_id, body, parent_id, date_created, date_modified) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(topic.id, userId, body, parent?.id ?? null, now, now);
    return this.commentById(Number(result.lastInsertRowid)) as CommentRow;
  }
}
