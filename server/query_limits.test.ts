// @vitest-environment node
/**
 * Query limits: the client's own documents pass with room to spare; hostile documents on the
 * large household are refused before they run (400, a clear error, nothing logged as a crash),
 * and the server answers a normal request right after.
 */
import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { MaxTokensParserWLexer } from '@escape.tech/graphql-armor-max-tokens';
import {
  buildSchema,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
} from 'graphql';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { boardDocuments } from '../src/repositories/board_repository';
import { iotDocuments } from '../src/repositories/iot_repository';
import {
  exportBatchSize,
  exportDocuments,
  exportStorageAliases,
  storageDocuments,
} from '../src/repositories/storage_repository';
import { userDocuments } from '../src/repositories/user_repository';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { typeDefs } from './app';
import {
  ASSUMED_LIST_LENGTH,
  estimateAnswerObjects,
  MAX_READINGS,
  QUERY_LIMITS,
} from './query_limits';
import { LARGE, seed } from './seed';

const schema = buildSchema(typeDefs);

/**
 * Prices a document without a server or the other limits, so even one that depth or tokens would
 * refuse can be estimated. Fragments go into a map because `estimateAnswerObjects` looks them up
 * by name.
 */
function estimate(text: string): number {
  const document = parse(text);
  const fragments = new Map<string, FragmentDefinitionNode>();
  let operation: OperationDefinitionNode | undefined;
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION)
      fragments.set(definition.name.value, definition);
    if (definition.kind === Kind.OPERATION_DEFINITION) operation = definition;
  }
  if (!operation) throw new Error('no operation');
  return estimateAnswerObjects(schema, operation, (name) => fragments.get(name));
}

/** What graphql-armor measures of a document (its rules report the figure when they accept). */
function measure(document: DocumentNode, text: string) {
  const figures = { tokens: 0, depth: 0, aliases: 0, cost: 0 };
  // Tokens are counted only while parsing, so the text is parsed again. The limit is out of reach,
  // here and in the rules below, so that figures are reported rather than refused.
  const parser = new MaxTokensParserWLexer(text, { n: Number.MAX_SAFE_INTEGER });
  parser.parseDocument();
  figures.tokens = parser.tokenCount;
  // Copies the figure a rule reports on acceptance into `figures`; until then it stays 0.
  const record = (key: 'depth' | 'aliases' | 'cost') => ({
    onAccept: [(_: unknown, details: { n: number }) => (figures[key] = details.n)],
  });
  expect(
    validate(schema, document, [
      maxDepthRule({ n: Number.MAX_SAFE_INTEGER, ...record('depth') }),
      maxAliasesRule({ n: Number.MAX_SAFE_INTEGER, ...record('aliases') }),
      costLimitRule({ maxCost: Number.MAX_SAFE_INTEGER, ...record('cost') }),
    ]),
  ).toEqual([]);
  return figures;
}

// The export's batch is sized to the limits themselves (below).
const clientDocuments = Object.entries({
  ...userDocuments,
  ...storageDocuments,
  ...boardDocuments,
  ...iotDocuments,
}).map(([name, document]) => [name, document, document.loc?.source.body ?? ''] as const);

describe("the client's documents", () => {
  it.each(clientDocuments)('%s stays well within every limit', (_name, document, text) => {
    const figures = measure(document, text);
    // A rule that never reported would leave 0, which passes the upper bounds below; a real
    // document nests at least one level.
    expect(figures.depth).toBeGreaterThan(0);
    // The factors are the room to spare: at most 250 of 1000 tokens, a depth of 4 of 6, 3 of 15
    // aliases, and 250 of 1000 cost.
    expect(figures.tokens * 4).toBeLessThanOrEqual(QUERY_LIMITS.maxTokens);
    expect(figures.depth + 2).toBeLessThanOrEqual(QUERY_LIMITS.maxDepth);
    expect(figures.aliases * 4).toBeLessThanOrEqual(QUERY_LIMITS.maxAliases);
    expect(figures.cost * 4).toBeLessThanOrEqual(QUERY_LIMITS.maxCost);
    expect(estimate(text) * 3).toBeLessThanOrEqual(QUERY_LIMITS.maxAnswerObjects);
  });
});

describe("the export's batch", () => {
  const text = exportDocuments.exportStorages.loc?.source.body ?? '';

  it('stays within every limit even when each location holds a large household', () => {
    const figures = measure(exportDocuments.exportStorages, text);
    expect(figures.aliases).toBe(exportBatchSize);
    expect(figures.tokens * 3).toBeLessThanOrEqual(QUERY_LIMITS.maxTokens);
    expect(figures.depth + 2).toBeLessThanOrEqual(QUERY_LIMITS.maxDepth);
    expect(figures.aliases * 2).toBeLessThanOrEqual(QUERY_LIMITS.maxAliases);
    expect(figures.cost * 3).toBeLessThanOrEqual(QUERY_LIMITS.maxCost);
    // The most locations the estimate allows: one more would be refused.
    const perLocation = estimate(text) / exportBatchSize;
    // More than 20,000 objects for each location means that 150,000 leave room for 7 at most.
    expect(perLocation).toBeGreaterThan(2 * ASSUMED_LIST_LENGTH);
    expect(estimate(text)).toBeLessThanOrEqual(QUERY_LIMITS.maxAnswerObjects);
    // With the line above this pins the batch size from both sides: a changed limit, assumed
    // length or export document that makes room for one more location fails here.
    expect(estimate(text) + perLocation).toBeGreaterThan(QUERY_LIMITS.maxAnswerObjects);
  });
});

describe('the answer-size estimate', () => {
  const L = ASSUMED_LIST_LENGTH;
  // An entry counts one plus what lies under it, times the list's length; scalars add nothing. So
  // `storages { items { id } }` gives 10,000 × (1 + 10,000) = 100,010,000, and three topics with a
  // user each give 3 × 2 = 6. In the negative case the first field counts 0 × 2 = 0 and leaves its
  // sibling's figure whole.
  it.each([
    ['a single object', '{ me { username } }', 1],
    ['a list taken at its literal number', '{ topics(number: 3) { user { username } } }', 3 * 2],
    ['a list without a number', '{ storages { id } }', L],
    ['a number beyond the cap counts at the cap', '{ topics(number: 99999999) { id } }', L],
    [
      'a negative number lowers nothing',
      '{ a: recentlyAddedItems(number: -2147483647) { storage { id } } b: storages { items { id } } }',
      L * (1 + L),
    ],
    ['a list in a list multiplies', '{ storages { items { id } } }', L * (1 + L)],
    ['an object under a list', '{ expiredItems { storage { id } } }', L * 2],
    [
      'fragments count where they are spread',
      'query q { storage(id: 1) { ...S } } fragment S on Storage { children { ...C } } fragment C on Storage { items { id } }',
      1 + L * (1 + L),
    ],
    [
      'inline fragments count like fields',
      '{ search(key: "") { ... on SearchResult { items { id } } } }',
      1 + L,
    ],
  ])('%s', (_name, text, expected) => {
    expect(estimate(text)).toBe(expected);
  });

  it('takes a fragment spread many times at linear cost', () => {
    // Each fragment spreads the next twice: 2^40 spreads if walked naively.
    const fragments = Array.from(
      { length: 40 },
      (_, i) => `fragment F${i} on Storage { parent { ...F${i + 1} ...F${i + 1} } }`,
    ).join('\n');
    const text = `query q { storage(id: 1) { ...F0 } }\n${fragments}\nfragment F40 on Storage { id }`;
    // Sizes double on the way up: F40 counts 0, F39 counts 1, F38 counts 3, and F0 reaches 2^40 −
    // 1. Getting there quickly depends on each fragment's size being remembered after its first
    // spread.
    expect(estimate(text)).toBeGreaterThan(QUERY_LIMITS.maxAnswerObjects);
  });
});

let server: TestServer;
let token = '';

// Order matters: seeding needs the running server's database and password, and `send` needs the
// token signed last.
beforeAll(async () => {
  server = await startTestServer();
  seed(server.db, { demoPassword: server.password, large: true });
  token = await server.signAccessToken();
});
afterAll(() => server.stop());
// Spies sit on the shared console and household, so they are removed before the next test counts
// calls.
afterEach(() => vi.restoreAllMocks());

/**
 * The token is read at each call, so this works only after `beforeAll`. Undefined `variables` are
 * dropped by `JSON.stringify`.
 */
async function send(
  query: string,
  signedIn = true,
  variables?: Record<string, unknown>,
): Promise<{ status: number; body: { data?: unknown; errors?: { message: string }[] } }> {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(signedIn ? { Authorization: `JWT ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, body: (await response.json()) as never };
}

/**
 * `aliased(2, 'me { id }')` gives `{ a0: me { id } a1: me { id } }`. Distinct aliases keep the
 * fields from merging into one.
 */
const aliased = (count: number, field: string): string =>
  `{ ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
const nested = (levels: number): string =>
  `{ ${'storages { '.repeat(levels)}id${' }'.repeat(levels)} }`;

describe('hostile documents on the large household', () => {
  it('has the large household to attack', async () => {
    const { body } = await send('{ storages { id } }');
    expect((body.data as { storages: unknown[] }).storages.length).toBeGreaterThanOrEqual(
      LARGE.storages,
    );
  });

  // The rows are shaped to reach the limit they name. 40 searches make 562 tokens, under 1000, but
  // exceed 15 aliases. Ten aliases pass, but 10 × 10,000 × 3 makes 300,000 objects, over 150,000.
  // The chain of eight parents counts only about ten objects but nests eleven levels, over 6.
  it.each([
    [
      'items of the storages of every item, twice over',
      '{ recentlyAddedItems { storage { items { storage { items { id name } } } } } }',
      '结果可能过大',
    ],
    [
      'one level deeper',
      '{ recentlyAddedItems { storage { items { storage { items { storage { items { id } } } } } } } }',
      '嵌套过深',
    ],
    ['a list inside a list', '{ storages { items { id name } } }', '结果可能过大'],
    [
      'children of children',
      '{ rootStorage { children { children { children { id } } } } }',
      '结果可能过大',
    ],
    [
      '1,000 aliased searches',
      aliased(1000, 'search(key: "螺丝") { items { id } }'),
      '查询文本过长',
    ],
    ['40 aliased searches', aliased(40, 'search(key: "螺丝") { items { id } }'), '别名过多'],
    [
      'ten whole lists with objects under them',
      aliased(10, 'recentlyAddedItems { storage { parent { id } } }'),
      '结果可能过大',
    ],
    [
      'a deep chain of objects',
      `{ item(id: 1) { storage { ${'parent { '.repeat(8)}id${' }'.repeat(8)} } } }`,
      '嵌套过深',
    ],
  ])('refuses %s before running it', async (_name, query, reason) => {
    const refused = await send(query);
    expect(refused.status).toBe(400);
    expect(refused.body.data).toBeUndefined();
    const messages = (refused.body.errors ?? []).map((error) => error.message);
    expect(messages.join('\n')).toContain(reason);
    // Each message must be one of our own refusals, so a standard validation error beside the
    // expected reason fails the test too.
    for (const message of messages) expect(message).toMatch(/^查询过于复杂，服务器拒绝执行：/);
    // The next user is answered as usual.
    const normal = await send('{ search(key: "螺丝") { items { id } } }');
    expect(normal.status).toBe(200);
    expect(
      (normal.body.data as { search: { items: unknown[] } }).search.items.length,
    ).toBeGreaterThan(0);
  });

  it.each([
    ['signed in', true],
    ['without a token', false],
  ])('refuses 5,000 levels of nesting %s with a 400 and logs no stack', async (_name, signedIn) => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level),
    );
    // 5,000 levels make 15,003 tokens, so the token count stops the parse long before its
    // recursion could overflow the stack. A missing token changes nothing, as the text is refused
    // while parsing.
    const refused = await send(nested(5000), signedIn);
    expect(refused.status).toBe(400);
    expect(refused.body.errors?.[0]?.message).toContain('查询文本过长');
    expect(JSON.stringify(refused.body)).not.toMatch(/RangeError|stack| {4}at /);
    const output = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(output).not.toMatch(/RangeError|Maximum call stack|\n\s+at /);
  });

  // The branch that took 13 s and 630 MB once a negative sibling cancelled its estimate.
  const heavy = 'recentlyAddedItems { storage { items { storage { items { id } } } } }';
  // The rows are caught at different points. The literal is refused while validating. A variable's
  // value is not looked at there: both lists count at 10,000, together 20,000 objects and within
  // the limit, so `negativeNumberVariablePlugin` has to stop it as execution starts.
  it.each([
    ['as a literal', `{ a: ${heavy} b: recentlyAddedItems(number: -2147483647) { id } }`, {}],
    [
      'as a variable',
      `query q($n: Int) { a: topics { id } b: recentlyAddedItems(number: $n) { id } }`,
      { n: -2147483647 },
    ],
  ])('refuses a negative number %s before any field runs', async (_name, query, variables) => {
    const reads = vi.spyOn(server.household.inventory, 'recentlyAddedItems');
    // In the variable row `topics` comes before the negative field, so it would already have been
    // read if the refusal came from the resolver of `recentlyAddedItems`.
    const topics = vi.spyOn(server.household.board, 'topics');
    const refused = await send(query, true, variables);
    expect(refused.body.data ?? undefined).toBeUndefined();
    expect(refused.body.errors?.map((error) => error.message).join('\n')).toMatch(
      /不能为负数|结果可能过大/,
    );
    expect(reads).not.toHaveBeenCalled();
    expect(topics).not.toHaveBeenCalled();
  });

  it('refuses a literal negative number by itself with its own message', async () => {
    const refused = await send('{ topics(number: -1) { id } }');
    expect(refused.body.data ?? undefined).toBeUndefined();
    // The estimate counts a list of −1 as 0 objects, so only the negative-number rule speaks, and
    // its message lacks the prefix of `refusal`.
    expect(refused.body.errors?.[0]?.message).toBe('数量上限不能为负数（number: -1）');
  });

  it("answers the export's batch of the largest locations", async () => {
    const largest = server.db
      .prepare(
        'SELECT storage_id AS id FROM items GROUP BY storage_id ORDER BY COUNT(*) DESC LIMIT ?',
      )
      .all(exportBatchSize) as { id: number }[];
    // Alias names double as variable names: the i-th largest location goes to the i-th alias. The
    // seed must hold items in at least `exportBatchSize` locations.
    const variables = Object.fromEntries(
      exportStorageAliases.map((alias, i) => [alias, String(largest[i]?.id)]),
    );
    const text = exportDocuments.exportStorages.loc?.source.body ?? '';
    const { status, body } = await send(text, true, variables);
    expect(status).toBe(200);
    expect(body.errors).toBeUndefined();
    const answers = Object.values(body.data as Record<string, { items: unknown[] }>);
    expect(answers).toHaveLength(exportBatchSize);
    for (const answer of answers) expect(answer.items.length).toBeGreaterThan(0);
  });

  it('still answers the deepest document it allows', async () => {
    // Only the first `id` is replaced, giving `{ storages { parent { parent { parent { id } } } }
    // }`, estimated at 10,000 × (1 + 3) = 40,000 objects.
    const { status, body } = await send(
      nested(1).replace('id', 'parent { parent { parent { id } } }'),
    );
    expect(status).toBe(200);
    expect(body.errors).toBeUndefined();
  });
});

describe('readings, a list that grows with time', () => {
  beforeAll(() => {
    const insert = server.db.prepare(
      `INSERT INTO autowatering_data (device_id, time, temperature, humidity, wifi_signal, valve1, valve2, valve3, pump,
         valve1_delay, valve2_delay, valve3_delay, pump_delay) VALUES (1, ?, 20, 50, -60, 0, 0, 0, 0, 0, 0, 0, 0)`,
    );
    server.db.transaction(() => {
      // `<=` inserts one row more than the bound, 10,001 in all, so that an unbounded list would
      // show. The single transaction around the loop saves a commit for each row.
      for (let i = 0; i <= MAX_READINGS; i++) insert.run(1_000_000 + i);
    })();
  });

  it.each([
    ['absent', null, MAX_READINGS],
    ['beyond the bound', MAX_READINGS * 3, MAX_READINGS],
    ['within it', 7, 7],
  ])('answers at most the bound, newest first, with number %s', async (_name, number, length) => {
    const { status, body } = await send(
      `{ deviceData(deviceId: "1"${number === null ? '' : `, number: ${number}`}) { id time } }`,
    );
    expect(status).toBe(200);
    const readings = (body.data as { deviceData: { time: string }[] }).deviceData;
    expect(readings).toHaveLength(length);
    const times = readings.map((reading) => reading.time);
    // `sort()` compares text, so this check relies on times whose text order is also their order
    // in time.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('still refuses a negative number', async () => {
    const { body } = await send('{ deviceData(deviceId: "1", number: -1) { id } }');
    // The literal is refused while validating, before `withListBounds` is reached; that would pass
    // −1 on unchanged, since it is not above the bound.
    expect(body.errors?.[0]?.message).toContain('不能为负数');
  });
});
