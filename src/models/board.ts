import { DateTime } from './date_time';
import { asJsonObject, JsonFormatError, type JsonObject } from './storage';
import { User } from './user';

function wrong(path: string, expected: string): never {
  throw new JsonFormatError(`${path}: expected ${expected}`);
}

// A missing key and JSON null both read as absent.
function readText(json: JsonObject, key: string, path: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') wrong(`${path}.${key}`, 'a string');
  return value;
}

function readBool(json: JsonObject, key: string, path: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') wrong(`${path}.${key}`, 'a boolean');
  return value;
}

function readDate(json: JsonObject, key: string, path: string): DateTime | undefined {
  const text = readText(json, key, path);
  if (text === undefined) return undefined;
  return DateTime.tryParse(text) ?? wrong(`${path}.${key}`, 'an ISO 8601 date-time');
}

function readUser(json: JsonObject, key: string, path: string): User | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  try {
    return User.fromJson(value);
  } catch (error) {
    // Keep the one error kind of the readers, with the path of the bad value.
    throw new JsonFormatError(`${path}.${key}: ${(error as Error).message}`);
  }
}

function readNested<T>(
  json: JsonObject,
  key: string,
  path: string,
  read: (value: unknown, path: string) => T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(value, `${path}.${key}`);
}

function dateJson(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toIso8601String();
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
      id: readText(json, 'id', path),
      title: readText(json, 'title', path),
      description: readText(json, 'description', path),
      isOpen: readBool(json, 'isOpen', path),
      user: readUser(json, 'user', path),
      dateCreated: readDate(json, 'dateCreated', path),
      dateModified: readDate(json, 'dateModified', path),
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
      dateCreated: dateJson(this.dateCreated),
      dateModified: dateJson(this.dateModified),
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
      id: readText(json, 'id', path),
      topic: readNested(json, 'topic', path, (v, p) => Topic.fromJson(v, p)),
      user: readUser(json, 'user', path),
      body: readText(json, 'body', path),
      dateCreated: readDate(json, 'dateCreated', path),
      dateModified: readDate(json, 'dateModified', path),
      parent: readNested(json, 'parent', path, (v, p) => Comment.fromJson(v, p)),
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
      dateCreated: dateJson(this.dateCreated),
      dateModified: dateJson(this.dateModified),
      parent: this.parent?.toJson() ?? null,
      replyTo: this.replyTo?.toJson() ?? null,
    };
  }
}
