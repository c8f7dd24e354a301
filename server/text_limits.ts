/**
 * Every text argument of every field, checked before its resolver runs: well-formed Unicode
 * (a lone UTF-16 surrogate would be stored as invalid bytes and never found again) and a length
 * limit per field. One wrapper around the schema's resolvers, so no resolver repeats the checks.
 */
import { defaultFieldResolver, type GraphQLFieldResolver } from 'graphql';
import { userError } from './errors';

/** Longest text, in characters (code points), per input field or argument. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  // The edit screens allow 200 characters for names and notes.
  'AddStorageInput.name': 200,
  'UpdateStorageInput.name': 200,
  'AddStorageInput.description': 2000,
  'UpdateStorageInput.description': 2000,
  'AddItemInput.name': 200,
  'UpdateItemInput.name': 200,
  'AddItemInput.description': 2000,
  'UpdateItemInput.description': 2000,
  'AddTopicInput.title': 200,
  'AddTopicInput.description': 50_000,
  'AddCommentInput.body': 20_000,
  'Query.search.key': 200,
  'Mutation.tokenAuth.username': 150,
  'Mutation.tokenAuth.password': 1024,
  'Mutation.refreshToken.refreshToken': 512,
  'SetDeviceInput.key': 64,
  'SetDeviceInput.value': 64,
  'SetDeviceInput.valueType': 64,
};

/** For text fields not in the table. */
export const DEFAULT_TEXT_LIMIT = 1000;
/** Ids are short numbers; a long one names nothing. */
export const ID_LIMIT = 100;

const LABELS: Readonly<Record<string, string>> = {
  name: '名称',
  description: '描述',
  title: '标题',
  body: '内容',
  key: '搜索词',
  username: '用户名',
  password: '密码',
  refreshToken: '刷新令牌',
  value: '设定值',
  valueType: '值类型',
  id: '编号',
};

/** A lone surrogate: a high one not followed by a low one, or a low one without a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` is well-formed Unicode (no lone surrogates). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function characters(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

function checkText(text: string, limit: number, name: string, path: string): void {
  const label = LABELS[name] ?? path;
  if (!isWellFormedText(text)) {
    throw userError(`${label}含有无效字符（不成对的 Unicode 代理项），请删去后重试（${path}）`);
  }
  // Cheap first: a text shorter in UTF-16 units than the limit is short enough.
  if (text.length > limit && characters(text) > limit) {
    throw userError(`${label}过长：最多 ${limit} 个字符，现有 ${characters(text)} 个（${path}）`);
  }
}

/** The parts of a schema read here; works with the schema of any `graphql` instance. */
interface SchemaShape {
  getTypeMap(): Record<string, unknown>;
  getType(name: string): unknown;
}

interface ArgumentShape {
  name: string;
  type: unknown;
}

interface FieldShape {
  args?: readonly ArgumentShape[];
  resolve?: GraphQLFieldResolver<unknown, unknown>;
}

/** Fields of an object or input object type; undefined for other types. */
function fieldsOf(type: unknown): Record<string, FieldShape & { type: unknown }> | undefined {
  const getFields = (type as { getFields?: () => Record<string, FieldShape & { type: unknown }> })
    .getFields;
  return typeof getFields === 'function' ? getFields.call(type) : undefined;
}

/**
 * Checks one value against its type, as printed ("[String!]", "AddItemInput!"): the printed
 * form, not `instanceof`, because the schema may come from another copy of `graphql`.
 */
function checkValue(
  schema: SchemaShape,
  printedType: string,
  value: unknown,
  limitKey: string,
  name: string,
  path: string,
): void {
  if (value === null || value === undefined) return;
  const type = printedType.replace(/!$/, '');
  if (type.startsWith('[')) {
    if (!Array.isArray(value)) return;
    const inner = type.slice(1, -1);
    value.forEach((element, index) =>
      checkValue(schema, inner, element, limitKey, name, `${path}[${index}]`),
    );
    return;
  }
  if (type === 'String' || type === 'ID') {
    if (typeof value === 'string') {
      checkText(
        value,
        TEXT_LIMITS[limitKey] ?? (type === 'ID' ? ID_LIMIT : DEFAULT_TEXT_LIMIT),
        name,
        path,
      );
    }
    return;
  }
  const fields = fieldsOf(schema.getType(type));
  if (!fields || typeof value !== 'object') return;
  for (const [fieldName, field] of Object.entries(fields)) {
    checkValue(
      schema,
      String(field.type),
      (value as Record<string, unknown>)[fieldName],
      `${type}.${fieldName}`,
      fieldName,
      `${path}.${fieldName}`,
    );
  }
}

/**
 * Wraps the resolver of every field that takes arguments so that its text arguments are
 * checked first; a refusal is a `BAD_USER_INPUT` error with a Chinese message, and nothing runs.
 * Changes `schema` in place and answers it.
 */
export function withTextLimits<S extends SchemaShape>(schema: S): S {
  for (const [typeName, type] of Object.entries(schema.getTypeMap())) {
    if (typeName.startsWith('__')) continue;
    const fields = fieldsOf(type);
    if (!fields) continue;
    for (const [fieldName, field] of Object.entries(fields)) {
      const args = field.args;
      if (!args || args.length === 0) continue;
      const resolve = field.resolve ?? defaultFieldResolver;
      field.resolve = (parent, values: Record<string, unknown>, context, info) => {
        for (const arg of args) {
          checkValue(
            schema,
            String(arg.type),
            values[arg.name],
            `${typeName}.${fieldName}.${arg.name}`,
            arg.name,
            arg.name,
          );
        }
        return resolve(parent, values, context, info);
      };
    }
  }
  return schema;
}
