/**
 * Errors the client shows to the user. graphql-yoga masks plain `Error`s ("Unexpected error."),
 * so every message meant for the user is a `GraphQLError`.
 */
import type { GraphQLError } from 'graphql';
import { createGraphQLError } from 'graphql-yoga';

/**
 * A `GraphQLError` that yoga passes through unmasked. Made by yoga's own `graphql` instance: under
 * Vitest this module may load the ESM build of `graphql` while yoga loads the CommonJS one, and
 * yoga recognises errors with `instanceof`.
 */
export function clientError(
  message: string,
  options?: Parameters<typeof createGraphQLError>[1],
): GraphQLError {
  return createGraphQLError(message, options);
}

/** True for a `GraphQLError` of either `graphql` instance. */
export function isGraphQLError(error: unknown): error is GraphQLError {
  return error instanceof Error && error.name === 'GraphQLError';
}

/** A refusal with a message for the user (bad input, unknown id, a rule of the household). */
export function userError(message: string, code = 'BAD_USER_INPUT'): GraphQLError {
  return clientError(message, { extensions: { code } });
}

/** "找不到…": an id that names nothing. */
export function notFound(what: string, id: string): GraphQLError {
  return clientError(`找不到${what}（id: ${id}）`, { extensions: { code: 'NOT_FOUND' } });
}

/** Reads a GraphQL `ID` as a database row id; undefined when it cannot name a row. */
export function rowId(id: string | number): number | undefined {
  const text = String(id).trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** A list limit: null/undefined means no limit (-1 for SQLite's LIMIT); a negative limit is refused. */
export function limitOf(number: number | null | undefined): number {
  if (number === null || number === undefined) return -1;
  if (number < 0) throw userError(`数量上限不能为负数（number: ${number}）`);
  return number;
}
