/**
 * Limits on what one GraphQL document may ask, checked before anything runs: SQLite work is
 * synchronous, so one oversized answer would stall every other user of the household.
 *
 * - graphql-armor: token count (while parsing, so absurd nesting never reaches the recursive
 *   parser), depth, aliases, directives and a flat cost.
 * - our answer-size estimate: the schema's lists have no size argument of their own
 *   (`Storage.items`, `children`, the lists without `number`), so a list inside a list can
 *   multiply an answer to millions of objects within a modest depth. The estimate counts the
 *   objects an answer could hold, taking each list at its literal `number` or else at
 *   `ASSUMED_LIST_LENGTH`.
 *
 * Every document the client sends stays well within these (see `query_limits.test.ts`).
 */
import { EnvelopArmor } from '@escape.tech/graphql-armor';
import {
  Kind,
  OperationTypeNode,
  visit,
  type DocumentNode,
  type ASTVisitor,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLFieldResolver,
  type GraphQLError,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { clientError } from './errors';

export const QUERY_LIMITS = {
  /** Lexical tokens of the document (the client's largest has under 70). */
  maxTokens: 1000,
  /** Field nesting, leaves included (the client's deepest is 4). */
  maxDepth: 6,
  /** Aliased fields (the client uses none). */
  maxAliases: 15,
  /** Directives (the client uses none). */
  maxDirectives: 20,
  /** graphql-armor's flat cost (the client's dearest is about 60). */
  maxCost: 1000,
  /** Objects an answer may hold by the estimate (the client's largest is about 40,000). */
  maxAnswerObjects: 150_000,
} as const;

/** How long a list without a literal `number` is taken to be: the size of a large household. */
export const ASSUMED_LIST_LENGTH = 10_000;

/** Why the document is refused, for the user and the log alike. */
export function refusal(reason: string, detail: string): GraphQLError {
  return clientError(`查询过于复杂，服务器拒绝执行：${reason}（${detail}）`, {
    extensions: { code: 'QUERY_TOO_COMPLEX' },
  });
}

type RejectCallback = (context: ValidationContext | null, error: GraphQLError) => void;

/** Reports a graphql-armor rejection as our own error instead of the library's English one. */
function reportAs(reason: string): { propagateOnRejection: false; onReject: RejectCallback[] } {
  return {
    propagateOnRejection: false,
    onReject: [
      (context, error) =>
        context?.reportError(refusal(reason, error.message.replace(/^Syntax Error: /, ''))),
    ],
  };
}

// -- answer-size estimate ---------------------------------------------------------------------

/** The parts of a schema the estimate reads; works with the schema of any `graphql` instance. */
interface SchemaShape {
  getType(name: string): unknown;
  getQueryType(): { name: string } | null | undefined;
  getMutationType(): { name: string } | null | undefined;
  getSubscriptionType(): { name: string } | null | undefined;
}

interface FieldShape {
  /** "[Item!]!", "Storage", … */
  list: boolean;
  typeName: string;
}

function fieldShape(
  schema: SchemaShape,
  typeName: string,
  fieldName: string,
): FieldShape | undefined {
  const type = schema.getType(typeName) as { getFields?: () => Record<string, { type: unknown }> };
  const field = type?.getFields?.()[fieldName];
  if (!field) return undefined;
  // The printed type ("[Item!]!") rather than `instanceof`: the schema may come from another
  // copy of `graphql` than this module's.
  const printed = String(field.type);
  return { list: printed.startsWith('['), typeName: printed.replace(/[[\]!]/g, '') };
}

/**
 * A list's length for the estimate: its literal `number` within [0, ASSUMED_LIST_LENGTH], so
 * that no argument can lower the sum of its siblings; anything else counts at the cap.
 */
function listLength(node: FieldNode): number {
  const number = node.arguments?.find((argument) => argument.name.value === 'number')?.value;
  if (number?.kind === Kind.INT)
    return Math.max(0, Math.min(Number(number.value), ASSUMED_LIST_LENGTH));
  return ASSUMED_LIST_LENGTH;
}

/** The message of a negative `number`, before or while running. */
export function negativeNumberMessage(value: number | string): string {
  return `数量上限不能为负数（number: ${value}）`;
}

/** Refuses a literal negative `number` while validating, so that no sibling field runs first. */
function negativeNumberRule(context: ValidationContext): ASTVisitor {
  return {
    Argument(argument) {
      if (argument.name.value !== 'number') return;
      const value = argument.value;
      if (value.kind === Kind.INT && Number(value.value) < 0) {
        context.reportError(
          clientError(negativeNumberMessage(value.value), {
            nodes: [argument],
            extensions: { code: 'BAD_USER_INPUT' },
          }),
        );
      }
    },
  };
}

/** The variables a document passes as a `number` argument. */
function numberVariables(document: DocumentNode): Set<string> {
  const names = new Set<string>();
  visit(document, {
    Argument(argument) {
      if (argument.name.value === 'number' && argument.value.kind === Kind.VARIABLE)
        names.add(argument.value.name.value);
    },
  });
  return names;
}

/**
 * Refuses a negative `number` given as a variable before anything runs: the resolver's own check
 * comes only after the fields before it have done their work.
 */
function negativeNumberVariablePlugin(): Plugin {
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const values = (args.variableValues ?? {}) as Record<string, unknown>;
      for (const name of numberVariables(args.document as DocumentNode)) {
        const value = values[name];
        if (typeof value === 'number' && value < 0) {
          setResultAndStopExecution({
            errors: [
              clientError(negativeNumberMessage(value), {
                extensions: { code: 'BAD_USER_INPUT' },
              }),
            ],
          });
          return;
        }
      }
    },
  };
}

/**
 * The number of objects (list entries and nested objects; scalars not counted) the answer to
 * `operation` could hold.
 */
export function estimateAnswerObjects(
  schema: SchemaShape,
  operation: OperationDefinitionNode,
  fragments: (name: string) => FragmentDefinitionNode | undefined,
): number {
  const root =
    operation.operation === OperationTypeNode.QUERY
      ? schema.getQueryType()
      : operation.operation === OperationTypeNode.MUTATION
        ? schema.getMutationType()
        : schema.getSubscriptionType();
  if (!root) return 0;
  // A fragment's size does not depend on where it is spread; remembering it keeps documents that
  // spread fragments into fragments from taking exponential time here.
  const fragmentSizes = new Map<string, number>();
  const size = (selectionSet: SelectionSetNode, typeName: string, open: Set<string>): number => {
    let total = 0;
    for (const selection of selectionSet.selections) {
      if (selection.kind === Kind.FIELD) {
        if (!selection.selectionSet) continue;
        const shape = fieldShape(schema, typeName, selection.name.value);
        if (!shape) continue;
        const each = 1 + size(selection.selectionSet, shape.typeName, open);
        total += shape.list ? listLength(selection) * each : each;
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        total += size(
          selection.selectionSet,
          selection.typeCondition?.name.value ?? typeName,
          open,
        );
      } else {
        const name = selection.name.value;
        const known = fragmentSizes.get(name);
        if (known !== undefined) {
          total += known;
          continue;
        }
        const fragment = fragments(name);
        // A cycle is refused by the standard rules; it adds nothing here.
        if (!fragment || open.has(name)) continue;
        const fragmentSize = size(
          fragment.selectionSet,
          fragment.typeCondition.name.value,
          new Set([...open, name]),
        );
        fragmentSizes.set(name, fragmentSize);
        total += fragmentSize;
      }
    }
    return total;
  };
  return size(operation.selectionSet, root.name, new Set());
}

function answerSizeRule(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(operation) {
      const estimate = estimateAnswerObjects(
        context.getSchema(),
        operation,
        (name) => context.getFragment(name) ?? undefined,
      );
      if (estimate > QUERY_LIMITS.maxAnswerObjects) {
        context.reportError(
          refusal(
            '结果可能过大，请减少列表嵌套或用 number 限制数量',
            `估计 ${Math.round(estimate)} 个对象，上限 ${QUERY_LIMITS.maxAnswerObjects}`,
          ),
        );
      }
      return false;
    },
  };
}

/** The envelop plugins that enforce `QUERY_LIMITS`, in the order they must run. */
export function queryLimitPlugins(): Plugin[] {
  const armor = new EnvelopArmor({
    maxTokens: {
      n: QUERY_LIMITS.maxTokens,
      // While parsing there is no validation context to report to: the parse stops with ours.
      onReject: [
        (_context, error) => {
          throw refusal(
            `查询文本过长（上限 ${QUERY_LIMITS.maxTokens} 个记号）`,
            error.message.replace(/^Syntax Error: /, ''),
          );
        },
      ],
    },
    maxDepth: {
      n: QUERY_LIMITS.maxDepth,
      ...reportAs(`嵌套过深（上限 ${QUERY_LIMITS.maxDepth} 层）`),
    },
    maxAliases: {
      n: QUERY_LIMITS.maxAliases,
      ...reportAs(`别名过多（上限 ${QUERY_LIMITS.maxAliases} 个）`),
    },
    maxDirectives: {
      n: QUERY_LIMITS.maxDirectives,
      ...reportAs(`指令过多（上限 ${QUERY_LIMITS.maxDirectives} 个）`),
    },
    costLimit: {
      maxCost: QUERY_LIMITS.maxCost,
      ...reportAs(`代价过高（上限 ${QUERY_LIMITS.maxCost}）`),
    },
    // Field suggestions stay: the schema is public (the client ships it) and they help.
    blockFieldSuggestion: { enabled: false },
  });
  const answerSize: Plugin = {
    onValidate({ addValidationRule }) {
      addValidationRule(negativeNumberRule);
      addValidationRule(answerSizeRule);
    },
  };
  // A refusal is a 400 even for clients that accept only application/json, where yoga would
  // answer document errors with 200 (the GraphQL-over-HTTP rule for such clients, which its
  // `http` extension turns off); it marks parse errors so after every plugin's own parse hook,
  // hence here, just before the answer is made.
  const refusalStatus: Plugin = {
    onResultProcess({ result }) {
      for (const one of Array.isArray(result) ? result : [result]) {
        for (const error of (one as { errors?: readonly GraphQLError[] }).errors ?? []) {
          const extensions = error.extensions as Record<string, unknown>;
          if (extensions.code === 'QUERY_TOO_COMPLEX') extensions.http = { status: 400 };
        }
      }
    },
  };
  return [
    ...(armor.protect().plugins as Plugin[]),
    answerSize,
    negativeNumberVariablePlugin(),
    refusalStatus,
  ];
}

/**
 * Lists that grow with time rather than with what the household entered (the device's readings:
 * one every few seconds, for as long as the server runs) answer at most this many entries, the
 * newest first, also when `number` is absent or larger.
 */
export const MAX_READINGS = ASSUMED_LIST_LENGTH;

interface BoundedSchema {
  getQueryType():
    | {
        getFields(): Record<string, { resolve?: GraphQLFieldResolver<unknown, unknown> }>;
      }
    | null
    | undefined;
}

/** Bounds `deviceData` to `MAX_READINGS` entries (in place). */
export function withListBounds<S extends BoundedSchema>(schema: S): S {
  const field = schema.getQueryType()?.getFields().deviceData;
  const resolve = field?.resolve;
  if (!field || !resolve) throw new Error('the schema has no deviceData resolver to bound');
  field.resolve = (parent, args: Record<string, unknown>, context, info) => {
    const number = args.number;
    // A negative number keeps its refusal.
    const bounded = typeof number === 'number' && number <= MAX_READINGS ? number : MAX_READINGS;
    return resolve(parent, { ...args, number: bounded }, context, info);
  };
  return schema;
}
