import { Kind, print } from 'graphql';
import { describe, expect, it, vi } from 'vitest';

const parse = vi.hoisted(() => vi.fn());
vi.mock('graphql', async (original) => {
  const graphql = await original<typeof import('graphql')>();
  parse.mockImplementation(graphql.parse);
  return { ...graphql, parse };
});

const { lazyDocuments } = await import('./lazy_documents');

describe('lazyDocuments', () => {
  it('parses each document at its first use only, and gives the same one after', () => {
    parse.mockClear();
    const documents = lazyDocuments({ a: 'query a { x }', b: 'query b { y }' });
    expect(parse).not.toHaveBeenCalled();
    const a = documents.a;
    expect(a).toBe(documents.a);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(a.definitions[0]?.kind).toBe(Kind.OPERATION_DEFINITION);
    expect(print(documents.b)).toBe('query b {\n  y\n}');
    expect(Object.keys(documents)).toEqual(['a', 'b']);
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('keeps the source text as written, for the client to send', () => {
    const text = 'query a {\n    x\n}\n';
    expect(lazyDocuments({ a: text }).a.loc?.source.body).toBe(text);
  });
});
