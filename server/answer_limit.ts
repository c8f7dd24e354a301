/**
 * A bound on the text one answer holds: an answer too large to build (or for the client to
 * take) is refused as a whole with a clear error, not left to fail with a 500 while holding
 * the memory of every user.
 */
import { defaultFieldResolver, type GraphQLFieldResolver } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { clientError } from './errors';

const MB = 1024 * 1024;

/** Text bytes counted per request (keyed by the request's context). */
const counted = new WeakMap<object, { bytes: number; over: boolean }>();

function tooLarge(maxMegabytes: number) {
  return clientError(
    `结果过大，服务器无法发送（上限 ${maxMegabytes} MB），请用 number 限制数量后重试`,
    { extensions: { code: 'ANSWER_TOO_LARGE' } },
  );
}

interface SchemaShape {
  getTypeMap(): Record<string, unknown>;
}

type Fields = Record<string, { type: unknown; resolve?: GraphQLFieldResolver<unknown, unknown> }>;

/** Wraps every text field (in place) so that the text an answer holds is counted. */
export function withAnswerLimit<S extends SchemaShape>(schema: S, maxMegabytes: number): S {
  const max = maxMegabytes * MB;
  for (const [typeName, type] of Object.entries(schema.getTypeMap())) {
    if (typeName.startsWith('__')) continue;
    const getFields = (type as { getFields?: () => Fields }).getFields;
    // Object types only: input types have no resolvers.
    if (typeof getFields !== 'function' || !('getInterfaces' in (type as object))) continue;
    for (const field of Object.values(getFields.call(type))) {
      if (String(field.type).replace(/!$/, '') !== 'String') continue;
      const resolve = field.resolve ?? defaultFieldResolver;
      field.resolve = (parent, args, context, info) => {
        const value = resolve(parent, args, context, info);
        if (typeof value !== 'string' || typeof context !== 'object' || context === null)
          return value;
        const count = counted.get(context) ?? { bytes: 0, over: false };
        counted.set(context, count);
        if (count.over) return null;
        count.bytes += Buffer.byteLength(value, 'utf8');
        if (count.bytes > max) {
          count.over = true;
          return null;
        }
        return value;
      };
    }
  }
  return schema;
}

/** Replaces an answer that went over the bound with the one error. */
export function answerLimitPlugin(maxMegabytes: number): Plugin {
  return {
    onExecute({ args }) {
      return {
        onExecuteDone({ setResult }) {
          const context = args.contextValue as object;
          if (counted.get(context)?.over) setResult({ errors: [tooLarge(maxMegabytes)] });
        },
      };
    },
  };
}
