/**
 * Benchmark of the reference server on the large household: how long the large seed takes, the
 * keyword search in the store against matching by a JavaScript function called per row, and the
 * round trip of the heavier documents over loopback HTTP. Prints numbers; stops when the two searches find different rows.
 */
import { createHouseholdServer } from '../server/app';
import { openDatabase, type Db } from '../server/db';
import { Inventory } from '../server/inventory';
import { LARGE, seed } from '../server/seed';
import { defaultSettings } from '../server/settings';

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: 20 timings give index 10, the
  // 11th smallest. An empty array gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Each entry is the printed label, the document and its variables; `benchServer` sends them in
 * this order, one document at a time.
 */
const QUERIES: [string, string, Record<string, unknown> | null][] = [
  [
    'homepage',
    `query homepage {
  recentlyAddedItems(number: 10) { __typename id name description dateAdded }
  recentlyUpdatedItems(number: 10) { __typename id name description updateDate }
  nearExpiredItems(within: 365, number: 10) { __typename id name description expirationDate }
  expiredItems(number: 10) { __typename id name description expirationDate }
}`,
    null,
  ],
  [
    'expiredItems (all)',
    'query expiredItems($number: Int) { expiredItems(number: $number) { __typename id name description expirationDate } }',
    { number: null },
  ],
  ['storages (all)', 'query storages { storages { __typename id name description } }', null],
  [
    'search',
    'query search($key: String!) { search(key: $key) { items { id name description } storages { id name description } } }',
    { key: '螺丝' },
  ],
  [
    'search "1"',
    'query search($key: String!) { search(key: $key) { items { id name description } storages { id name description } } }',
    { key: '1' },
  ],
  [
    'topics (all)',
    'query topics($number: Int) { topics(number: $number) { __typename id title isOpen user { username email } dateCreated dateModified } }',
    { number: null },
  ],
];

/** Keys typed into the search: thousands of matches, hundreds, letters of another case, none. */
const SEARCH_KEYS = ['1', '螺丝', 'aa', 'no such thing'];

/**
 * The baseline the search is measured against: the same matching done by a JavaScript
 * function that SQLite calls for every row and column.
 */
function idOf(row: unknown): number {
  return (row as { id: number }).id;
}

/**
 * Registers the function and prepares both statements once, so timing the returned closure covers
 * running the queries and collecting ids, not preparing SQL.
 */
function perRowFunctionSearch(db: Db): (key: string) => { items: number[]; storages: number[] } {
  // Values that are not strings pass through unchanged, so a NULL description stays NULL and its
  // LIKE does not match.
  db.function('bench_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
  // The doubled backslash in this template reaches SQLite as a single one, the same escape
  // character that the pattern below uses.
  const where = `bench_fold(name) LIKE @pattern ESCAPE '\\' OR bench_fold(description) LIKE @pattern ESCAPE '\\'`;
  // The order matters: `benchSearch` compares id lists as text, so the same rows in another order
  // would count as a difference.
  const items = db.prepare(`SELECT * FROM items WHERE ${where} ORDER BY id`);
  const storages = db.prepare(`SELECT * FROM storages WHERE ${where} ORDER BY id`);
  return (key) => {
    // The key is folded like the columns, then its wildcards are escaped to match literally:
    // `50%_A` becomes `%50\%\_a%`. The backslash is in the class too, or one typed in the key
    // would escape the character after it.
    const pattern = `%${key.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return {
      items: items.all({ pattern }).map(idOf),
      storages: storages.all({ pattern }).map(idOf),
    };
  };
}

/**
 * `run` must do its work synchronously; a promise it returned would not be awaited and only its
 * start would be timed.
 */
function timeMedian(rounds: number, run: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The store's search beside the per-row function; the two must find the same rows. */
function benchSearch(db: Db, rounds: number): void {
  const inventory = new Inventory(db);
  const baseline = perRowFunctionSearch(db);
  for (const key of SEARCH_KEYS) {
    const found = inventory.search(key);
    // Reduced to the baseline's shape, with `items` before `storages`, because the comparison by
    // JSON text also depends on property order.
    const ids = { items: found.items.map((i) => i.id), storages: found.storages.map((s) => s.id) };
    const expected = baseline(key);
    // Checked before any timing of this key, since a speed comparison means nothing when the two
    // sides return different rows.
    if (JSON.stringify(ids) !== JSON.stringify(expected)) {
      throw new Error(`search ${JSON.stringify(key)}: the store and the baseline differ`);
    }
    const store = timeMedian(rounds, () => inventory.search(key));
    const perRow = timeMedian(rounds, () => baseline(key));
    console.log(
      `search ${JSON.stringify(key).padEnd(16)} in the store: median ${store.toFixed(2).padStart(6)} ms; ` +
        `target: below the per-row function's ${perRow.toFixed(2)} ms — ${store < perRow ? 'met' : 'NOT met'} ` +
        `(${ids.items.length} items, ${ids.storages.length} locations)`,
    );
  }
}

/**
 * `rounds` sets both the timed searches per key and side, and the requests per document.
 */
export async function benchServer(rounds = 20): Promise<void> {
  const db = openDatabase(':memory:');
  // Started after the database is opened, so the printed time covers the seeding alone.
  const started = performance.now();
  seed(db, { demoPassword: 'bench-password', large: true });
  console.log(
    `large seed (${LARGE.items} items, ${LARGE.storages} locations, ${LARGE.topics} topics, with the demo household): ` +
      `${(performance.now() - started).toFixed(0)} ms`,
  );
  benchSearch(db, rounds);
  db.close();

  const server = createHouseholdServer({
    ...defaultSettings,
    dbPath: ':memory:',
    seed: 'large',
    demoPassword: 'bench-password',
    simIntervalSeconds: 0,
    verbose: false,
  });
  try {
    // Port 0 lets the system pick a free port, so the requests must go to the `url` returned here.
    const { url } = await server.listen(0, '127.0.0.1');
    const token = await server.signAccessToken();
    for (const [name, query, variables] of QUERIES) {
      const times: number[] = [];
      let bytes = 0;
      for (let round = 0; round < rounds; round++) {
        const t0 = performance.now();
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
          body: JSON.stringify({ query, variables }),
        });
        // The whole body is read before the clock stops, so the round trip includes the transfer,
        // but no JSON parsing.
        const text = await response.text();
        times.push(performance.now() - t0);
        bytes = text.length;
        // A GraphQL server can report errors in an answer with status 200, so the text is tested;
        // a failed query must not enter the median as a fast one.
        if (text.includes('"errors"')) throw new Error(`${name}: ${text.slice(0, 200)}`);
      }
      console.log(
        `${name.padEnd(20)} median ${median(times).toFixed(1).padStart(7)} ms  (${(bytes / 1024).toFixed(0)} KiB)`,
      );
    }
  } finally {
    // Also reached when listening fails or a query throws, so the server does not outlive the
    // benchmark.
    await server.close();
  }
}
