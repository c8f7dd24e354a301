import type { DateTime } from './date_time';
import {
  asJsonObject,
  dateToJson,
  readBool,
  readDateTime,
  readObject,
  readString,
  type JsonObject,
} from './json_reader';
import { User } from './user';

function readUser(json: JsonObject, key: string, path: string): User | undefined {
  return readObject(json, key, path, (value, where) => User.fromJson(value, where));
}

/** Fields of a `Topic`; every one may be absent. */
export interface TopicFields {
  readonly id?: string;
  readonly title?: string;
  /** Markdown source. */
  readonly description?: string;
  readonly isOpen?: boolean;
  readonly user?: User;
  readonly dateCreated?: DateTime;
  readonly dateModified?: DateTime;
}

/** A topic of the message board as the server sent it. Compares by identity. */
export class Topic implements TopicFields {
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly isOpen?: boolean;
  readonly user?: User;
  readonly dateCreated?: DateTime;
  readonly dateModified?: DateTime;

  constructor(fields: TopicFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.isOpen = fields.isOpen;
    this.user = fields.user;
    this.dateCreated = fields.dateCreated;
    this.dateModified = fields.dateModified;
  }

  /** Reads a topic; unknown keys are ignored, a value of the wrong type throws `JsonFormatError`. */
  static fromJson(value: unknown, path = 'Topic'): Topic {
    const json = asJsonObject(value, path);
    return new Topic({
      id: readString(json, 'id', path),
      title: readString(json, 'title', path),
      description: readString(json, 'description', path),
      isOpen: readBool(json, 'isOpen', path),
      user: readUser(json, 'user', path),
      dateCreated: readDateTime(json, 'dateCreated', path),
      dateModified: readDateTime(json, 'dateModified', path),
    });
  }

  /** All seven keys in field order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      isOpen: this.isOpen ?? null,
      user: this.user?.toJson() ?? null,
      dateCreated: dateToJson(this.dateCreated),
      dateModified: dateToJson(this.dateModified),
    };
  }
}

/** Fields of a `Comment`; every one may be absent. */
export interface CommentFields {
  readonly id?: string;
  readonly topic?: Topic;
  readonly user?: User;
  /** Markdown source. */
  readonly body?: string;
  readonly dateCreated?: DateTime;
  readonly dateModified?: DateTime;
  readonly parent?: Comment;
  readonly replyTo?: User;
}

/** A comment on a topic as the server sent it. Compares by identity. */
export class Comment implements CommentFields {
  readonly id?: string;
  readonly topic?: Topic;
  readonly user?: User;
  readonly body?: string;
  readonly dateCreated?: DateTime;
  readonly dateModified?: DateTime;
  readonly parent?: Comment;
  readonly replyTo?: User;

  constructor(fields: CommentFields = {}) {
    this.id = fields.id;
    this.topic = fields.topic;
    this.user = fields.user;
    this.body = fields.body;
    this.dateCreated = fields.dateCreated;
    this.dateModified = fields.dateModified;
    this.parent = fields.parent;
    this.replyTo = fields.replyTo;
  }

  /** Reads a comment (its `parent` with the same reader); a wrong type throws `JsonFormatError`. */
  static fromJson(value: unknown, path = 'Comment'): Comment {
    const json = asJsonObject(value, path);
    return new Comment({
      id: readString(json, 'id', path),
      topic: readObject(json, 'topic', path, (v, p) => Topic.fromJson(v, p)),
      user: readUser(json, 'user', path),
      body: readString(json, 'body', path),
      dateCreated: readDateTime(json, 'dateCreated', path),
      dateModified: readDateTime(json, 'dateModified', path),
      parent: readObject(json, 'parent', path, (v, p) => Comment.fromJson(v, p)),
      replyTo: readUser(json, 'replyTo', path),
    });
  }

  /** All eight keys in field order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      topic: this.topic?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
      body: this.body ?? null,
      dateCreated: dateToJson(this.dateCreated),
      dateModified: dateToJson(this.dateModified),
      parent: this.parent?.toJson() ?? null,
      replyTo: this.replyTo?.toJson() ?? null,
    };
  }
}
