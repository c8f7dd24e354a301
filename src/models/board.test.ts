/*
 * Checks how Topic and Comment are read from JSON and written back. Absent and null fields both
 * become undefined when read and null when written, while a value of the wrong type throws a
 * JsonFormatError that names the field. Dates get special care, since they keep microseconds and
 * know whether they are UTC.
 */
import { describe, expect, it } from 'vitest';
import { Comment, Topic } from './board';
import { DateTime } from './date_time';
import { JsonFormatError } from './json_reader';

describe('Topic.fromJson', () => {
  it('reads every field and ignores __typename', () => {
    const topic = Topic.fromJson({
      __typename: 'Topic',
      id: '7',
      title: '采购',
      description: '# 牛奶',
      isOpen: true,
      user: { username: 'demo', email: 'demo@example.com' },
      dateCreated: '2024-03-01T08:30:00.123456+00:00',
      dateModified: '2024-03-02T09:00:00Z',
    });
    expect(topic).toMatchObject({ id: '7', title: '采购', description: '# 牛奶', isOpen: true });
    expect(topic.user?.username).toBe('demo');
    expect(topic.user?.email).toBe('demo@example.com');
    expect(topic.dateCreated?.isUtc).toBe(true);
    // Date.UTC counts months from 0, so 2 is March, and it holds milliseconds only. The fraction
    // .123456 is therefore split: 123 ms times 1000, plus 456 microseconds.
    expect(topic.dateCreated?.microsecondsSinceEpoch).toBe(
      Date.UTC(2024, 2, 1, 8, 30, 0, 123) * 1000 + 456,
    );
  });

  it('reads a date without a zone as local wall-clock time', () => {
    const date = Topic.fromJson({ dateModified: '2024-03-01T08:30:00.123456' }).dateModified;
    expect(date?.isUtc).toBe(false);
    // DateTime.local takes March as 3, unlike Date.UTC above. Both sides are local time, so the
    // test does not depend on the machine's time zone.
    expect(date).toEqual(DateTime.local(2024, 3, 1, 8, 30, 0, 123, 456));
  });

  it.each([
    ['an empty object', {}],
    ['nulls everywhere', { id: null, user: null, isOpen: null, dateCreated: null }],
  ])('gives absent fields for %s', (_label, json) => {
    const topic = Topic.fromJson(json);
    // toJson writes every key even when nothing was read, so an empty object and one full of nulls
    // give the same result.
    expect(topic.toJson()).toEqual({
      id: null,
      title: null,
      description: null,
      isOpen: null,
      user: null,
      dateCreated: null,
      dateModified: null,
    });
  });

  it('keeps the other fields of a topic without an author', () => {
    const topic = Topic.fromJson({ id: '1', title: 't', user: null });
    expect(topic.user).toBeUndefined();
    expect(topic.title).toBe('t');
  });

  // The patterns are not anchored, so /Topic\.user/ also matches a message that names a field
  // further inside the user.
  it.each([
    ['a number as id', { id: 7 }, /Topic\.id/],
    ['a number as title', { title: 1 }, /Topic\.title/],
    ['a string as isOpen', { isOpen: 'true' }, /Topic\.isOpen/],
    ['an unparsable date', { dateCreated: '昨天' }, /Topic\.dateCreated/],
    ['a date as number', { dateModified: 1700000000 }, /Topic\.dateModified/],
    ['a user as text', { user: 'demo' }, /Topic\.user/],
    ['a user with a numeric name', { user: { username: 3 } }, /Topic\.user/],
  ])('fails on %s', (_label, json, where) => {
    // Parsed twice because one toThrow checks either the error's class or its message.
    expect(() => Topic.fromJson(json)).toThrow(JsonFormatError);
    expect(() => Topic.fromJson(json)).toThrow(where);
  });

  // For null and [] typeof also gives 'object', so a reader testing only that would let them
  // through.
  it.each([null, [], 'x', 3])('fails on a non-object %j', (json) => {
    expect(() => Topic.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes dates as ISO text and the author by its own form', () => {
    const json = Topic.fromJson({
      id: '1',
      user: { username: 'demo' },
      dateCreated: '2024-03-01T08:30:00.000001Z',
    }).toJson();
    // Comparing the keys as an array also fixes their order, which toEqual on the object itself
    // would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'description',
      'isOpen',
      'user',
      'dateCreated',
      'dateModified',
    ]);
    expect(json.user).toEqual({ username: 'demo', email: null });
    // The single microsecond has to survive the round trip; a plain Date would drop it.
    expect(json.dateCreated).toBe('2024-03-01T08:30:00.000001Z');
  });
});

describe('Comment.fromJson', () => {
  it('reads a parent holding only an id as a comment with every other field absent', () => {
    const comment = Comment.fromJson({
      __typename: 'Comment',
      id: '5',
      body: '好',
      parent: { id: '4' },
      replyTo: { username: 'family' },
    });
    // The parent goes through the same reader as the comment itself, so a bare id is enough and
    // the other fields stay absent.
    expect(comment.parent).toBeInstanceOf(Comment);
    expect(comment.parent?.toJson()).toEqual({
      id: '4',
      topic: null,
      user: null,
      body: null,
      dateCreated: null,
      dateModified: null,
      parent: null,
      replyTo: null,
    });
    expect(comment.replyTo?.username).toBe('family');
    expect(comment.topic).toBeUndefined();
  });

  it('reads a nested topic with the topic reader', () => {
    expect(Comment.fromJson({ topic: { id: '1', title: 't' } }).topic?.title).toBe('t');
  });

  // The error gives the whole path from the outermost object: a bad flag in a nested topic is
  // reported as Comment.topic.isOpen, not as Topic.isOpen.
  it.each([
    ['a number as body', { body: 1 }, /Comment\.body/],
    ['a bad date in the parent', { parent: { dateCreated: 'x' } }, /Comment\.parent\.dateCreated/],
    ['a bad nested topic', { topic: { isOpen: 1 } }, /Comment\.topic\.isOpen/],
    ['a list as replyTo', { replyTo: [] }, /Comment\.replyTo/],
  ])('fails on %s', (_label, json, where) => {
    expect(() => Comment.fromJson(json)).toThrow(where);
  });
});
