/**
 * Load benchmark of the reference server as its own process on the large household: 200
 * parallel searches (the client's own search document), first alone and then while attackers
 * keep sending hostile documents (nested lists, deep nesting, many aliases). Prints the
 * latency of the searches (p50/p99, median over runs), how many were answered, how the attacks
 * were answered and the server's peak resident memory, each beside its target.
 *
 * Then two more attacks, once each: slow clients (2,048 connections from 32 addresses that
 * trickle their headers or bodies) while the searches run and a fresh sign-in is timed; and a
 * flood (~1 MB anonymous documents, sign-ins with made-up names, a member's write flood of
 * aliased 50,000-character topics) while the searches run.
 *
 * The searches come from 50 loopback addresses (four users each), as a household's devices
 * would, not from one: the server caps the connections of one address.
 *
 * Port: `VESKARI_BENCH_PORT` (default 8211); runs: `VESKARI_BENCH_RUNS` (default 5).
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress, createGunzip } from 'node:zlib';
import { storageDocuments } from '../src/repositories/storage_repository';
import { startLargeHousehold } from './server_process';

const port = Number(process.env.VESKARI_BENCH_PORT ?? 8211);
const runs = Number(process.env.VESKARI_BENCH_RUNS ?? 5);
const base = `http://127.0.0.1:${port}`;
const password = 'bench-load-password';
const SEARCHES = 200;
const ATTACKERS = 4;
const KEYS = ['螺丝', '电池', '胶带', '手套', '毛巾', '纸巾', '罐头', '饼干', '咖啡', '茶叶'];

const aliased = (count: number, field: string): string =>
  `{ ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

/** The hostile documents the server must refuse without running them. */
const ATTACKS = [
  '{ recentlyAddedItems { storage { items { storage { items { id name } } } } } }',
  '{ recentlyAddedItems { storage { items { storage { items { storage { items { id } } } } } } } }',
  aliased(1000, 'search(key: "螺丝") { items { id } }'),
  aliased(15, 'recentlyAddedItems { storage { parent { id } } }'),
  `{ ${'storages { '.repeat(5000)}id${' }'.repeat(5000)} }`,
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Resident memory of a process in MiB (current, or the peak so far), from /proc. */
function residentMiB(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * One pool per loopback address the bench sends from, without keep-alive: Node's agent would
 * reuse a connection the server has just closed for idleness (a browser retries those).
 */
const agents = new Map<string, http.Agent>();

/**
 * Posts to /graphql from `localAddress` (127.0.0.1 by default), accepting compressed answers as
 * a browser does, so that the server's compressing is part of what is measured.
 */
function graphql(
  body: Record<string, unknown>,
  token?: string,
  localAddress = '127.0.0.1',
): Promise<{ status: number; text: string }> {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new http.Agent({ keepAlive: false, localAddress });
    agents.set(localAddress, agent);
  }
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/graphql',
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          'Accept-Encoding': 'gzip, deflate, br',
          ...(token === undefined ? {} : { Authorization: `JWT ${token}` }),
        },
      },
      (response) => {
        const coding = response.headers['content-encoding'];
        const body =
          coding === 'br'
            ? response.pipe(createBrotliDecompress())
            : coding === 'gzip'
              ? response.pipe(createGunzip())
              : response;
        let text = '';
        body.setEncoding('utf8');
        body.on('data', (chunk: string) => (text += chunk));
        body.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        body.on('error', reject);
        response.on('error', reject);
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      reject(Object.assign(new Error(error.message), { cause: { code: error.code } })),
    );
    request.end(payload);
  });
}

/** The address of the i-th searching user. */
const searcher = (i: number): string => `127.0.1.${2 + (i % 50)}`;

interface Round {
  latencies: number[];
  answered: number;
  attacks: Map<number | string, number>;
  peakMiB: number;
}

/** An attacker: keeps attacking while `on()`, recording each outcome. */
type Attacker = (on: () => boolean, record: (outcome: string | number) => void) => Promise<void>;

/** What a request ended in: its status, or the connection error's code. */
async function outcomeOf(request: Promise<{ status: number }>): Promise<number | string> {
  try {
    return (await request).status;
  } catch (error) {
    return (error as { cause?: { code?: string } }).cause?.code ?? 'failed';
  }
}

/** The hostile documents, sent in turn by each of `ATTACKERS`. */
function documentAttackers(token: string): Attacker[] {
  return Array.from({ length: ATTACKERS }, (_, a) => async (on, record) => {
    for (let i = a; on(); i++) {
      record(await outcomeOf(graphql({ query: ATTACKS[i % ATTACKS.length] ?? '' }, token)));
    }
  });
}

async function round(pid: number, token: string, attackerList: Attacker[]): Promise<Round> {
  const searchText = storageDocuments.search.loc?.source.body ?? '';
  const attacks = new Map<number | string, number>();
  let peakMiB = residentMiB(pid, 'VmRSS');
  const sampler = setInterval(() => {
    peakMiB = Math.max(peakMiB, residentMiB(pid, 'VmRSS'));
  }, 20);
  const attack = attackerList.length > 0;
  let attacking = attack;
  const attackers = attackerList.map((attacker) =>
    attacker(
      () => attacking,
      (outcome) => attacks.set(outcome, (attacks.get(outcome) ?? 0) + 1),
    ),
  );
  // Let the attack get going before the searches arrive.
  if (attack) await new Promise((resolve) => setTimeout(resolve, 200));
  const latencies: number[] = [];
  let answered = 0;
  await Promise.all(
    Array.from({ length: SEARCHES }, async (_, i) => {
      const started = performance.now();
      try {
        const { status, text } = await graphql(
          { operationName: 'search', query: searchText, variables: { key: KEYS[i % KEYS.length] } },
          token,
          searcher(i),
        );
        const body = JSON.parse(text) as {
          data?: { search?: { items?: unknown[] } };
          errors?: unknown;
        };
        if (status === 200 && body.errors === undefined && Array.isArray(body.data?.search?.items))
          answered++;
      } catch {
        // Counted as not answered.
      }
      latencies.push(performance.now() - started);
    }),
  );
  attacking = false;
  await Promise.all(attackers);
  clearInterval(sampler);
  peakMiB = Math.max(peakMiB, residentMiB(pid, 'VmRSS'));
  return { latencies, answered, attacks, peakMiB };
}

const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

export async function benchServerLoad(): Promise<void> {
  const server = await startLargeHousehold({ port, demoPassword: password });
  const pid = server.child.pid ?? 0;
  try {
    const login = await graphql({
      query:
        'mutation tokenAuth($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
      variables: { u: 'demo', p: password },
    });
    const token = (JSON.parse(login.text) as { data: { tokenAuth: { token: string } } }).data
      .tokenAuth.token;
    const idleMiB = residentMiB(pid, 'VmRSS');
    const results: Record<'alone' | 'attacked', Round[]> = { alone: [], attacked: [] };
    for (let run = 0; run < runs; run++) {
      results.alone.push(await round(pid, token, []));
      results.attacked.push(await round(pid, token, documentAttackers(token)));
    }
    const figures = (rounds: Round[]) => ({
      p50: median(rounds.map((r) => percentile(r.latencies, 50))),
      p99: median(rounds.map((r) => percentile(r.latencies, 99))),
      answered: Math.min(...rounds.map((r) => r.answered)),
      peak: Math.max(...rounds.map((r) => r.peakMiB)),
    });
    const alone = figures(results.alone);
    const attacked = figures(results.attacked);
    const attackOutcomes = new Map<number | string, number>();
    for (const r of results.attacked)
      for (const [outcome, count] of r.attacks)
        attackOutcomes.set(outcome, (attackOutcomes.get(outcome) ?? 0) + count);
    const alive = server.child.exitCode === null && (await fetch(`${base}/health`)).ok;

    console.log(
      `server load (large household, own process, ${runs} runs, medians; ${SEARCHES} parallel searches, ${ATTACKERS} attackers):`,
    );
    console.log(`  idle resident memory after sign-in: ${idleMiB.toFixed(0)} MiB`);
    console.log(
      `  searches alone:        p50 ${alone.p50.toFixed(0)} ms, p99 ${alone.p99.toFixed(0)} ms, answered ${alone.answered}/${SEARCHES} (fewest in a run)`,
    );
    console.log(
      `  searches under attack: p50 ${attacked.p50.toFixed(0)} ms, p99 ${attacked.p99.toFixed(0)} ms, answered ${attacked.answered}/${SEARCHES} (fewest in a run)`,
    );
    console.log(
      `  attack answers: ${[...attackOutcomes].map(([outcome, count]) => `${count} × ${outcome}`).join(', ')}`,
    );
    const refusedAll = [...attackOutcomes.keys()].every((outcome) => outcome === 400);
    const p99Target = 1.5 * alone.p99;
    const memoryTarget = idleMiB + 128;
    console.log(
      `  every search answered under attack: ${attacked.answered}/${SEARCHES}, target ${SEARCHES}/${SEARCHES}: ${verdict(attacked.answered === SEARCHES)}`,
    );
    console.log(`  every attack refused with 400: target all: ${verdict(refusedAll)}`);
    console.log(
      `  p99 under attack ${attacked.p99.toFixed(0)} ms, target ≤ 1.5 × alone = ${p99Target.toFixed(0)} ms: ${verdict(attacked.p99 <= p99Target)}`,
    );
    console.log(
      `  peak resident memory under attack ${attacked.peak.toFixed(0)} MiB (alone ${alone.peak.toFixed(0)} MiB), target ≤ idle + 128 = ${memoryTarget.toFixed(0)} MiB: ${verdict(attacked.peak <= memoryTarget)}`,
    );
    console.log(`  server still up afterwards: target yes: ${verdict(alive)}`);

    await slowClientAttack(pid, token, alone.p99);
    await floodAttack(pid, token, alone.p99, idleMiB);
  } finally {
    await server.stop();
  }
}

const SLOW_ADDRESSES = 32;
const SLOW_PER_ADDRESS = 64;
const SLOW_BODY =
  'POST /graphql HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 900000\r\n\r\n{';
const SLOW_HEADERS = 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ';

/** A connection that sends `text`, then a byte every 10 s; resolves once connected. */
function slowConnection(localAddress: string, text: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write(text);
      const trickle = setInterval(() => socket.write('x'), 10_000);
      socket.once('close', () => clearInterval(trickle));
      resolve(socket);
    });
    socket.on('error', () => resolve(socket));
  });
}

async function signInMs(address: string): Promise<number> {
  const started = performance.now();
  const { text } = await graphql(
    {
      query:
        'mutation tokenAuth($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
      variables: { u: 'demo', p: password },
    },
    undefined,
    address,
  );
  if (!text.includes('"token"')) throw new Error(`sign-in failed: ${text}`);
  return performance.now() - started;
}

/** Slow clients: 2,048 trickling connections while the searches run and a member signs in. */
async function slowClientAttack(pid: number, token: string, aloneP99: number): Promise<void> {
  const sockets: net.Socket[] = [];
  let closedByServer = 0;
  const opened = performance.now();
  for (let a = 0; a < SLOW_ADDRESSES; a++) {
    const batch = await Promise.all(
      Array.from({ length: SLOW_PER_ADDRESS }, (_, i) =>
        slowConnection(`127.0.2.${a + 2}`, i % 2 === 0 ? SLOW_BODY : SLOW_HEADERS),
      ),
    );
    for (const socket of batch) socket.once('close', () => closedByServer++);
    sockets.push(...batch);
  }
  const open = sockets.filter((socket) => !socket.destroyed).length;
  try {
    const signIn = await signInMs('127.0.0.9');
    const searched = await round(pid, token, []);
    const p99 = percentile(searched.latencies, 99);
    // Wait (at most 60 s) for the server to close them once their time is up.
    const deadline = performance.now() + 60_000;
    while (closedByServer < sockets.length && performance.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 250));
    const closedAfter = (performance.now() - opened) / 1000;
    console.log(
      `slow clients (${SLOW_ADDRESSES} addresses × ${SLOW_PER_ADDRESS} connections, once):`,
    );
    console.log(
      `  slow connections open at once: ${open}, target ≥ 2000: ${verdict(open >= 2000)}`,
    );
    console.log(
      `  fresh sign-in meanwhile: ${signIn.toFixed(0)} ms, target ≤ 2000 ms: ${verdict(signIn <= 2000)}`,
    );
    console.log(
      `  searches meanwhile: answered ${searched.answered}/${SEARCHES}, target ${SEARCHES}/${SEARCHES}: ${verdict(searched.answered === SEARCHES)}; p99 ${p99.toFixed(0)} ms, target ≤ 1.5 × alone = ${(1.5 * aloneP99).toFixed(0)} ms: ${verdict(p99 <= 1.5 * aloneP99)}`,
    );
    console.log(
      `  closed by the server: ${closedByServer}/${sockets.length} within ${closedAfter.toFixed(0)} s, target all: ${verdict(closedByServer === sockets.length)}`,
    );
  } finally {
    for (const socket of sockets) socket.destroy();
  }
}

/** A flood: ~1 MB anonymous documents, made-up sign-ins and a member's write flood. */
async function floodAttack(
  pid: number,
  token: string,
  aloneP99: number,
  idleMiB: number,
): Promise<void> {
  const big = (i: number) =>
    `{ search(key: "${String(i).padEnd(990_000, 'x')}") { items { id } } }`;
  const topics = Array.from(
    { length: 15 },
    (_, i) => `t${i}: addTopic(input: { title: $title, description: $text }) { topic { id } }`,
  ).join(' ');
  const writeFlood = `mutation flood($title: String!, $text: String!) { ${topics} }`;
  const long = '字'.repeat(50_000);
  const attackers: Attacker[] = [
    ...Array.from({ length: 2 }, (_, a): Attacker => async (on, record) => {
      for (let i = a; on(); i += 2)
        record(
          `1 MB document ${await outcomeOf(graphql({ query: big(i) }, undefined, `127.0.3.${2 + (i % 200)}`))}`,
        );
    }),
    async (on, record) => {
      for (let i = 0; on(); i++) {
        const answer = await graphql(
          {
            query:
              'mutation tokenAuth($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
            variables: { u: `made-up-${i}`, p: 'guess-guess' },
          },
          undefined,
          `127.0.4.${2 + (i % 250)}`,
        ).catch(() => ({ status: 0, text: '' }));
        const code = /"code":"(\w+)"/.exec(answer.text)?.[1] ?? answer.status;
        record(`made-up sign-in ${code}`);
      }
    },
    async (on, record) => {
      while (on()) {
        const answer = await graphql(
          { query: writeFlood, variables: { title: '洪水', text: long } },
          token,
        ).catch(() => ({ status: 0, text: '' }));
        const written = answer.text.split('"topic":{"id"').length - 1;
        const limited = answer.text.includes('RATE_LIMITED');
        record(
          `write flood ${answer.status}: ${written} of 15 written${limited ? ', then 操作过于频繁' : ''}`,
        );
      }
    },
  ];
  const flooded = await round(pid, token, attackers);
  const p99 = percentile(flooded.latencies, 99);
  const memoryTarget = idleMiB + 128;
  const signIn = await signInMs('127.0.0.9');
  const board = await graphql(
    { query: 'query topics($number: Int) { topics(number: $number) { id title description } }' },
    token,
  );
  console.log(
    'flood (2 senders of ~1 MB anonymous documents, made-up sign-ins, a write flood; once):',
  );
  console.log(
    `  searches meanwhile: answered ${flooded.answered}/${SEARCHES}, target ${SEARCHES}/${SEARCHES}: ${verdict(flooded.answered === SEARCHES)}; p99 ${p99.toFixed(0)} ms (alone ${aloneP99.toFixed(0)} ms)`,
  );
  console.log(
    `  attack answers: ${[...flooded.attacks].map(([outcome, count]) => `${count} × ${outcome}`).join(', ')}`,
  );
  console.log(
    `  peak resident memory ${flooded.peakMiB.toFixed(0)} MiB, target ≤ idle + 128 = ${memoryTarget.toFixed(0)} MiB: ${verdict(flooded.peakMiB <= memoryTarget)}`,
  );
  console.log(
    `  afterwards: demo signs in in ${signIn.toFixed(0)} ms; the board's topics answer ${board.status} (${(board.text.length / 1e6).toFixed(1)} MB), target 200: ${verdict(board.status === 200 && !board.text.includes('"errors"'))}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchServerLoad();
