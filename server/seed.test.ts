// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPasswordSync } from './auth';
import { openDatabase, type Db } from './db';
import { FAMILY_USERNAME, LARGE, noonInDays, seed } from './seed';

/**
 * Seeds fresh in-memory databases and checks the result by counting rows in SQL. Tests that need a
 * database open their own and leave it in this shared variable, which `count` reads and
 * `afterEach` closes. Several tests call `seed` twice on one database, as a restarted server
 * would, to tell what is laid once from what is renewed. The final group needs no database, only
 * date arithmetic.
 */
let db: Db | undefined;
afterEach(() => db?.close());

/**
 * The query must name its result `n`, and `db` must be open, otherwise reading `n` throws.
 */
function count(sql: string): number {
  return (db?.prepare(sql).get() as { n: number }).n;
}

describe('seed', () => {
  it('run twice gives one demo account and one demo household', () => {
    db = openDatabase(':memory:');
    const first = seed(db, { demoPassword: 'one' });
    // One number per table in a fixed order, so comparing two such lists shows a duplicated row in
    // whichever table it appears.
    const totals = (): number[] =>
      ['users', 'storages', 'items', 'topics', 'comments'].map((table) =>
        count(`SELECT COUNT(*) AS n FROM ${table}`),
      );
    const after = totals();
    const second = seed(db, { demoPassword: 'one' });
    expect(first.demoHouseholdCreated).toBe(true);
    expect(second.demoHouseholdCreated).toBe(false);
    expect(second.demoUserId).toBe(first.demoUserId);
    expect(totals()).toEqual(after);
    expect(count("SELECT COUNT(*) AS n FROM users WHERE username = 'demo'")).toBe(1);
  });

  it('lays a realistic household: three levels, dated and priced items, topics with comments', () => {
    db = openDatabase(':memory:');
    seed(db, { demoPassword: 'x' });
    // Walks down from the roots, which count as level 1, adding one for each step to a child; the
    // maximum is the depth of the deepest storage.
    const depth =
      count(`WITH RECURSIVE t(id, d) AS (SELECT id, 1 FROM storages WHERE parent_id IS NULL
      UNION ALL SELECT s.id, t.d + 1 FROM storages s JOIN t ON s.parent_id = t.id) SELECT MAX(d) AS n FROM t`);
    expect(depth).toBe(3);
    // Times are stored in microseconds, hence milliseconds times 1000; a day is 86,400 seconds
    // times 1,000,000.
    const now = Date.now() * 1000;
    const day = 86_400_000_000;
    expect(count('SELECT COUNT(*) AS n FROM items')).toBeGreaterThanOrEqual(24);
    // The limits here are lower bounds, not exact counts, so the seeded items can be changed as
    // long as each kind stays represented.
    expect(count(`SELECT COUNT(*) AS n FROM items WHERE expiration_date < ${now}`)).toBeGreaterThan(
      2,
    );
    expect(
      count(
        `SELECT COUNT(*) AS n FROM items WHERE expiration_date BETWEEN ${now} AND ${now + 30 * day}`,
      ),
    ).toBeGreaterThan(2);
    expect(
      count(`SELECT COUNT(*) AS n FROM items WHERE date_added > ${now - 7 * day}`),
    ).toBeGreaterThan(2);
    // Looks for items edited more than a day after they were added, so that the update date is
    // visibly different from the date added.
    expect(
      count(`SELECT COUNT(*) AS n FROM items WHERE update_date > date_added + ${day}`),
    ).toBeGreaterThan(2);
    expect(count('SELECT COUNT(*) AS n FROM items WHERE price IS NOT NULL')).toBeGreaterThan(10);
    // In `LIKE` only the percent signs are wildcards; the two asterisks are literal and stand for
    // bold text in Markdown.
    expect(count("SELECT COUNT(*) AS n FROM topics WHERE description LIKE '%**%'")).toBeGreaterThan(
      0,
    );
    expect(count('SELECT COUNT(DISTINCT topic_id) AS n FROM comments')).toBeGreaterThan(1);
  });

  it('gives the demo account the configured password, also when it changes', () => {
    db = openDatabase(':memory:');
    seed(db, { demoPassword: 'first-password' });
    seed(db, { demoPassword: 'second-password' });
    const row = db.prepare("SELECT password_hash FROM users WHERE username = 'demo'").get() as {
      password_hash: string;
    };
    // Both directions matter: the new password must work and the old one must stop working.
    expect(verifyPasswordSync('second-password', row.password_hash)).toBe(true);
    expect(verifyPasswordSync('first-password', row.password_hash)).toBe(false);
  });

  it('gives the household a second member with topics and comments, who signs in with the first demo password', () => {
    db = openDatabase(':memory:');
    seed(db, { demoPassword: 'first-password' });
    seed(db, { demoPassword: 'second-password' });
    // Reads the member after the second call to `seed`, so the password check below shows that the
    // later call left this hash alone.
    const row = db
      .prepare('SELECT id, password_hash FROM users WHERE username = ?')
      .get(FAMILY_USERNAME) as { id: number; password_hash: string };
    // Set when the household was laid, not at every start: the administrator may change it.
    expect(verifyPasswordSync('first-password', row.password_hash)).toBe(true);
    expect(count(`SELECT COUNT(*) AS n FROM topics WHERE user_id = ${row.id}`)).toBeGreaterThan(1);
    expect(count(`SELECT COUNT(*) AS n FROM comments WHERE user_id = ${row.id}`)).toBeGreaterThan(
      2,
    );
    expect(count(`SELECT COUNT(*) AS n FROM items WHERE editor_id = ${row.id}`)).toBeGreaterThan(0);
  });

  it('lays the large household once, besides the demo one', () => {
    db = openDatabase(':memory:');
    seed(db, { demoPassword: 'x' });
    // Counted before the large household is added, so that the differences below cover its rows
    // alone.
    const demoItems = count('SELECT COUNT(*) AS n FROM items');
    const demoStorages = count('SELECT COUNT(*) AS n FROM storages');
    // Both calls come before the counting: had the second one added anything, the totals below
    // would exceed the `LARGE` figures.
    expect(seed(db, { demoPassword: 'x', large: true }).largeHouseholdCreated).toBe(true);
    expect(seed(db, { demoPassword: 'x', large: true }).largeHouseholdCreated).toBe(false);
    expect(count('SELECT COUNT(*) AS n FROM items') - demoItems).toBe(LARGE.items);
    expect(count('SELECT COUNT(*) AS n FROM storages') - demoStorages).toBe(LARGE.storages);
    // The description prefix keeps the demo household's own expired items out of the count.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM items WHERE description LIKE '基准%' AND expiration_date < " +
          Date.now() * 1000,
      ),
    ).toBe(LARGE.expired);
    expect(count("SELECT COUNT(*) AS n FROM topics WHERE title LIKE '基准%'")).toBe(LARGE.topics);
    const depth =
      count(`WITH RECURSIVE t(id, d) AS (SELECT id, 1 FROM storages WHERE parent_id IS NULL
      UNION ALL SELECT s.id, t.d + 1 FROM storages s JOIN t ON s.parent_id = t.id) SELECT MAX(d) AS n FROM t`);
    // The depth is taken over the whole table. The demo household reaches only 3 levels, so the 5
    // must come from the large one.
    expect(depth).toBe(5);
  });

  // The hours at either end of the day are where adding whole days to the current time could most
  // easily slip onto a neighbouring date.
  it.each([
    ['just after midnight', 0, 10],
    ['at noon', 12, 0],
    ['just before midnight', 23, 50],
  ])('dates expiry on the day so many days away, seeded %s', (_case, hour, minute) => {
    // Month 11 is December, as months count from 0, and the constructor uses local time, just as
    // the getters below do.
    const now = new Date(2026, 11, 21, hour, minute).getTime() * 1000;
    for (const inDays of [-3, -1, 2, 45]) {
      const expiry = new Date(noonInDays(now, inDays) / 1000);
      // `Date` carries surplus days over: 21 + 45 is December 66, which becomes 4 February 2027,
      // so the last case also crosses a year's end.
      const day = new Date(2026, 11, 21 + inDays);
      // Compares only the calendar day; the time of day is left to the sign check below.
      expect([expiry.getFullYear(), expiry.getMonth(), expiry.getDate()]).toEqual([
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
      ]);
      // Past stays past and future stays future, whatever the hour.
      expect(Math.sign(expiry.getTime() * 1000 - now)).toBe(Math.sign(inDays));
    }
  });
});
