// @vitest-environment node
/** Every document the client sends validates against the server's schema, as written. */
import { buildSchema, parse, validate, type GraphQLSchema } from 'graphql';
import { describe, expect, it } from 'vitest';
import { typeDefs } from './app';
import { allDocumentTexts } from './fixtures/documents';

/**
 * Built once while the file loads, so invalid type definitions fail the whole file before any test
 * runs.
 */
const schema: GraphQLSchema = buildSchema(typeDefs);

describe('schema', () => {
  it('covers the 25 operations of the client', () => {
    // Both lists are sorted, so only membership counts: a document added, removed or renamed fails
    // until this list follows.
    expect(Object.keys(allDocumentTexts).sort()).toEqual(
      [
        'tokenAuth',
        'refreshToken',
        'me',
        'homepage',
        'rootStorage',
        'storages',
        'storage',
        'item',
        'search',
        'expiredItems',
        'nearExpiredItems',
        'recentlyAddedItems',
        'recentlyUpdatedItems',
        'addStorage',
        'updateStorage',
        'deleteStorage',
        'addItem',
        'updateItem',
        'deleteItem',
        'topics',
        'topicDetail',
        'addTopic',
        'addComment',
        'deviceData',
        'setDevice',
      ].sort(),
    );
  });

  it.each(Object.entries(allDocumentTexts))('validates %s', (name, text) => {
    const document = parse(text);
    // Comparing messages instead of a count makes a failure print what the schema rejected.
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
    // A document holds a single definition, so a fragment beside the operation would fail here.
    expect(document.definitions).toHaveLength(1);
    expect(document.definitions[0]).toMatchObject({ name: { value: name } });
  });

  it.each([
    'AddStorageInput',
    'UpdateStorageInput',
    'AddItemInput',
    'UpdateItemInput',
    'AddTopicInput',
    'AddCommentInput',
    'SetDeviceInput',
  ])('names the input type %s', (name) => {
    // An unknown name gives undefined, which fails the comparison instead of throwing a TypeError.
    expect(schema.getType(name)?.toString()).toBe(name);
  });
});
