/**
 * Benchmark of the reference server on the large household: how long the large seed takes, and
 * the round trip of the heavier documents over loopback HTTP. Prints numbers; asserts nothing.
 */
import { createHouseholdServer } from '../server/app';
import { openDatabase } from '../server/db';
import { LARGE, seed } from '../server/seed';
import { defaultSettings } from '../server/settings';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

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
    'topics (all)',
    'query topics($number: Int) { topics(number: $number) { __typename id title isOpen user { username email } dateCreated dateModified } }',
    { number: null },
  ],
];

export async function benchServer(rounds = 20): Promise<void> {
  const db = openDatabase(':memory:');
  const started = performance.now();
  seed(db, { demoPassword: 'bench-password', large: true });
  console.log(
    `large seed (${LARGE.items} items, ${LARGE.storages} locations, ${LARGE.topics} topics, with the demo household): ` +
      `${(performance.now() - started).toFixed(0)} ms`,
  );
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
        const text = await response.text();
        times.push(performance.now() - t0);
        bytes = text.length;
        if (text.includes('"errors"')) throw new Error(`${name}: ${text.slice(0, 200)}`);
      }
      console.log(
        `${name.padEnd(20)} median ${median(times).toFixed(1).padStart(7)} ms  (${(bytes / 1024).toFixed(0)} KiB)`,
      );
    }
  } finally {
    await server.close();
  }
}
