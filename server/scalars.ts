/** The schema's two custom scalars: `DateTime` (ISO 8601 text) and `SafeInt` (exact integers). */
import { GraphQLScalarType, Kind } from 'graphql';
import { clientError } from './errors';
import { formatMicros, parseIsoMicros, type Micros } from './time';

/**
 * Converts the two scalars between wire and server, refusing bad values with a client-facing error
 * instead of adjusting them. Variables go through `parseValue` and values written in the document
 * through `parseLiteral`; for `DateTime` both end in this function, while `SafeInt` literals need
 * their own check because they arrive as digits.
 */
function parseDateTime(value: unknown): Micros {
  const micros = typeof value === 'string' ? parseIsoMicros(value) : undefined;
  if (micros === undefined) {
    throw clientError(
      `日期时间格式不正确：${JSON.stringify(value)}（应为 1684 至 2255 年间的 ISO 8601 文本，如 2024-05-01T08:30:00.000Z）`,
    );
  }
  return micros;
}

/** Inside the server a date-time is microseconds since the epoch; on the wire ISO 8601 text. */
export const DateTimeScalar = new GraphQLScalarType<Micros, string>({
  name: 'DateTime',
  description: 'An instant as ISO 8601 text with microseconds and an offset.',
  serialize(value) {
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw clientError('DateTime: not an instant');
    return formatMicros(value);
  },
  parseValue: parseDateTime,
  parseLiteral(ast) {
    if (ast.kind !== Kind.STRING) throw clientError('日期时间必须是 ISO 8601 文本', { nodes: ast });
    return parseDateTime(ast.value);
  },
});

function parseSafeInt(value: unknown): number {
  // Text such as "5" and fractions such as 2.5 stop here; 1e20 counts as an integer and is caught
  // by the range check below.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw clientError(`数量必须是整数：${JSON.stringify(value)}`);
  }
  if (!Number.isSafeInteger(value)) {
    throw clientError(`数量超出可精确表示的范围（±${Number.MAX_SAFE_INTEGER}）：${value}`);
  }
  return value;
}

/** Integers from -(2^53 - 1) to 2^53 - 1, refused (not rounded) beyond. */
export const SafeIntScalar = new GraphQLScalarType<number, number>({
  name: 'SafeInt',
  description: 'A whole number from -(2^53 - 1) to 2^53 - 1.',
  serialize(value) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      throw clientError('SafeInt: not a safe integer');
    return value;
  },
  parseValue: parseSafeInt,
  parseLiteral(ast) {
    if (ast.kind !== Kind.INT) throw clientError('数量必须是整数', { nodes: ast });
    const value = Number(ast.value);
    // `Number` may already have rounded: 9007199254740993 becomes 9007199254740992, which is still
    // outside the range and so refused. The message quotes the digits as written.
    if (!Number.isSafeInteger(value)) {
      throw clientError(`数量超出可精确表示的范围（±${Number.MAX_SAFE_INTEGER}）：${ast.value}`, {
        nodes: ast,
      });
    }
    return value;
  },
});
