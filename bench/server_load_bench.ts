/**
 * Load benchmark of the reference server as its own process on the large household: 200
 * parallel searches (the client's own search document), first alone and then while attackers
 * keep sending hostile documents (nested lists, deep nesting, many aliases). Prints the
 * latency of the searches (p50/p99, median over runs), how many were answered, how the attacks
 * were answered and the server's peak resident memory, each beside its target.
 *
 * Port: `VESKARI_BENCH_PORT` (default 8211); runs: `VESKARI_BENCH_RUNS` (default 5).
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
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

async function graphql(
  body: Record<string, unknown>,
  token?: string,
): Promise<{ status: number; text: string }> {
  const response = await fetch(`${base}/graphql`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `JWT ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

interface Round {
  latencies: number[];
  answered: number;
  attacks: Map<number | string, number>;
  peakMiB: number;
}

async function round(pid: number, token: string, attack: boolean): Promise<Round> {
  const searchText = storageDocuments.search.loc?.source.body ?? '';
  const attacks = new Map<number | string, number>();
  let peakMiB = residentMiB(pid, 'VmRSS');
  const sampler = setInterval(() => {
    peakMiB = Math.max(peakMiB, residentMiB(pid, 'VmRSS'));
  }, 20);
  let attacking = attack;
  const attackers = Array.from({ length: attack ? ATTACKERS : 0 }, async (_, a) => {
    for (let i = a; attacking; i++) {
      const query = ATTACKS[i % ATTACKS.length] ?? '';
      let outcome: number | string;
      try {
        outcome = (await graphql({ query }, token)).status;
      } catch (error) {
        outcome = (error as { cause?: { code?: string } }).cause?.code ?? 'failed';
      }
      attacks.set(outcome, (attacks.get(outcome) ?? 0) + 1);
    }
  });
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
      results.alone.push(await round(pid, token, false));
      results.attacked.push(await round(pid, token, true));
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
  } finally {
    await server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchServerLoad();
