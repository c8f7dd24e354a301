// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { exportBatchSize, StorageRepository } from '../../repositories/storage_repository';
import { startStorageFixture, type StorageFixture } from '../../test/storage_fixture';
import { ExportBloc, exportFileName } from './export_bloc';
import { ExportCancelRequested, ExportDismissed, ExportStarted } from './export_event';
import {
  ExportCancelled,
  ExportFailure,
  ExportInitial,
  ExportInProgress,
  ExportSuccess,
  type ExportState,
} from './export_state';
import { dateCell } from './inventory_csv';

/**
 * Started once for all tests here; `beforeEach` wipes and refills it, so no test depends on what
 * another left behind.
 */
let fx: StorageFixture;
/** What the machine handed to the saver. */
let saved: { fileName: string; text: string; type: string }[];
let ids: Record<string, string>;

/**
 * Months count from 0, so 11 is December. The file name made from this is 20301231-2359, without
 * the 30 seconds.
 */
const now = new Date(2030, 11, 31, 23, 59, 30);

beforeAll(async () => {
  fx = await startStorageFixture();
});
afterAll(async () => {
  await fx.stop();
});
// The order matters: wipe, connect, seed, then clear. The final `clear` drops the operations
// recorded while seeding, as the tests compare exact request counts.
beforeEach(async () => {
  fx.wipe();
  await fx.connect();
  saved = [];
  const add = async (name: string, parentId?: string) =>
    (await fx.repository.addStorage({ name, parentId, description: '' })).id as string;
  // Gives four locations: a three-level chain with items only at its end, so that paths need
  // parents that hold no items themselves, and one top-level location.
  const kitchen = await add('厨房');
  const fridge = await add('冰箱', kitchen);
  const cold = await add('冷藏室', fridge);
  const shed = await add('储藏室');
  ids = { kitchen, fridge, cold, shed };
  // The names and the description hold a comma, a formula start, quotes and a line break, which
  // the file must escape. `extra` is spread last, so its description replaces the empty one.
  for (const [name, storageId, extra] of [
    ['纯牛奶', cold, { price: 3.5, expirationDate: DateTime.local(2031, 2, 3, 4, 5) }],
    ['苹果,梨', cold, {}],
    ['=HYPERLINK("x")', shed, { description: '第一行\n"第二行"' }],
    ['电池', shed, { price: 2 }],
  ] as const) {
    await fx.repository.addItem({ name, number: 2, storageId, description: '', ...extra });
  }
  fx.clear();
});

/** A repository that counts the requests in flight, around the real one. */
function countingRepository(): { repository: StorageRepository; peak: () => number } {
  let inFlight = 0;
  let peak = 0;
  const real = fx.repository;
  const counted =
    <A, R>(call: (a: A) => Promise<R>) =>
    async (a: A): Promise<R> => {
      // Counts the call itself before taking the maximum, so a single call gives a peak of 1. The
      // `finally` below lowers the count after a failure too.
      peak = Math.max(peak, ++inFlight);
      try {
        return await call(a);
      } finally {
        inFlight--;
      }
    };
  // Inherits the other methods from the real repository and overrides two on the new object only,
  // so `fx.repository` stays uncounted. The originals are bound so that they run with the real one
  // as `this`.
  const repository = Object.create(real) as StorageRepository;
  repository.storages = counted(real.storages.bind(real));
  repository.exportStorages = counted(real.exportStorages.bind(real));
  return { repository, peak: () => peak };
}

/** Two locations per request unless told (a few locations then take several requests). */
function machine(
  repository: StorageRepository = fx.repository,
  concurrency = 2,
  batchSize: number | 'default' = 2,
): ExportBloc {
  // An interval of 0 holds back no progress report, and the fixed clock makes the file name
  // predictable. The word 'default' exists because passing `undefined` as the argument would
  // select the parameter's own default of 2.
  return new ExportBloc(repository, {
    saveFile: (fileName, text, type) => {
      saved.push({ fileName, text, type });
    },
    now: () => now,
    progressIntervalMs: 0,
    concurrency,
    batchSize: batchSize === 'default' ? undefined : batchSize,
  });
}

/**
 * Idle alone is not enough: the read runs outside the event handler and posts its end as a later
 * event. Polls every 10 ms, up to 1000 times, and then returns without throwing, so the caller's
 * `expect` has to report a state never reached.
 */
async function until(bloc: ExportBloc, done: (s: ExportState) => boolean): Promise<void> {
  await bloc.whenIdle();
  for (let i = 0; i < 1000 && !done(bloc.state); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await bloc.whenIdle();
  }
}

/**
 * `ExportInitial` counts as unfinished, so a wait begun before the start event is handled does not
 * end too early.
 */
const finished = (s: ExportState) => !(s instanceof ExportInProgress || s instanceof ExportInitial);

describe('ExportStarted', () => {
  it('reads every location with its items and saves one file with all of them', async () => {
    const { repository, peak } = countingRepository();
    const bloc = machine(repository);
    const states: ExportState[] = [];
    // Subscribed before the start event is added, so that the first progress state is recorded as
    // well.
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new ExportStarted());
    await until(bloc, finished);

    // The total is still 0 here, as the list of locations has not been read yet.
    expect(states[0]).toEqual(new ExportInProgress('locations', 0, 0));
    expect(states.at(-2)).toEqual(new ExportInProgress('locations', 4, 4));
    expect(states.at(-1)).toEqual(new ExportSuccess('物品清单-20301231-2359.csv', 4));
    // Counts only go up within a stage.
    const progress = states.filter((s) => s instanceof ExportInProgress);
    // For the first element `progress[-1]` is undefined, so the stages differ and nothing is
    // compared.
    progress.forEach((b, i) => {
      const a = progress[i - 1];
      if (a?.stage === b.stage) expect(b.done).toBeGreaterThanOrEqual(a.done);
    });
    expect(progress).toContainEqual(new ExportInProgress('locations', 4, 4));

    // One request for the list, one per two locations (as told), none per item.
    const ops = fx.operations();
    // Four locations at two per request make two `exportStorages` calls, and the list makes three
    // operations.
    expect([ops[0], ops.length, ops.filter((o) => o === 'exportStorages').length]).toEqual([
      'storages',
      3,
      2,
    ]);
    // Exactly 2 shows both that the two batches overlap and that the limit of two holds.
    expect(peak()).toBe(2);

    expect(saved).toHaveLength(1);
    const [file] = saved;
    expect([file?.fileName, file?.type]).toEqual([
      '物品清单-20301231-2359.csv',
      'text/csv;charset=utf-8',
    ]);
    const by = fx.server.username;
    // The test does not set these two dates, so they are read back and formatted as the file does.
    // This sends requests of its own, which is why the operations were taken earlier.
    const dates = async (name: string) => {
      const item = await readItem(name);
      return `${dateCell(item?.updateDate)},${dateCell(item?.dateAdded)}`;
    };
    // Splitting at CRLF keeps the description with its bare line feed in one element. The last
    // empty string comes from the CRLF that ends the final row.
    expect(file?.text.split('\r\n')).toEqual([
      '\uFEFF"名称","数量","价格","有效期至","备注","位置","录入者","更新时间","添加时间"',
      // By location path, then by name.
      `"纯牛奶",2,3.5,2031-02-03 04:05:00,"","厨房 / 冰箱 / 冷藏室","${by}",${await dates('纯牛奶')}`,
      `"苹果,梨",2,,,"","厨房 / 冰箱 / 冷藏室","${by}",${await dates('苹果,梨')}`,
      `"'=HYPERLINK(""x"")",2,,,"第一行\n""第二行""","储藏室","${by}",${await dates('=HYPERLINK("x")')}`,
      `"电池",2,2,,"","储藏室","${by}",${await dates('电池')}`,
      '',
    ]);
  });

  it('by default reads as many locations per request as the server allows, each once', async () => {
    // Twelve shelves with one item each join the four seeded locations and four seeded items,
    // which makes 16 of both.
    for (let n = 1; n <= 12; n++) {
      const shelf = await fx.repository.addStorage({
        name: `架子 ${n}`,
        parentId: ids.shed,
        description: '',
      });
      await fx.repository.addItem({
        name: `螺丝 ${n}`,
        number: n,
        storageId: shelf.id as string,
        description: '',
      });
    }
    fx.clear();
    const bloc = machine(fx.repository, 2, 'default');
    bloc.add(new ExportStarted());
    await until(bloc, finished);
    expect(bloc.state).toEqual(new ExportSuccess('物品清单-20301231-2359.csv', 16));
    // 16 locations: two full batches and one of two.
    const ops = fx.operations();
    expect(ops.filter((o) => o === 'exportStorages')).toHaveLength(Math.ceil(16 / exportBatchSize));
    expect(ops).toHaveLength(1 + Math.ceil(16 / exportBatchSize));
    // Drops the header and the empty end, then cuts each line at its first comma. The name with a
    // comma is cut short to `"苹果`, which is still unique, so the count below holds.
    const names = (saved[0]?.text ?? '')
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(',')[0]);
    expect(names).toHaveLength(16);
    expect(new Set(names).size).toBe(16);
    bloc.close();
  });

  it('a failure part way names what failed and saves nothing', async () => {
    const real = fx.repository;
    const repository = Object.create(real) as StorageRepository;
    // The location goes away on the server between the list and its own read.
    repository.exportStorages = (args) => {
      // Deletes just before the real request is sent. The list already contains the location, so
      // its name is known for the error message. Its items go before the location they refer to.
      if (args.ids.includes(ids.shed ?? '')) {
        fx.server.db.exec(`DELETE FROM items WHERE storage_id = ${Number(ids.shed)}`);
        fx.server.db.exec(`DELETE FROM storages WHERE id = ${Number(ids.shed)}`);
      }
      return real.exportStorages(args);
    };
    const bloc = machine(repository, 1);
    bloc.add(new ExportStarted());
    await until(bloc, finished);
    expect(bloc.state).toBeInstanceOf(ExportFailure);
    // A batch holds two locations and the message names both, so another quoted name may come
    // before this one. The end of the pattern requires a reason after the colon.
    expect((bloc.state as ExportFailure).message).toMatch(/^读取位置(“[^”]+”、)?“储藏室”失败：.+/);
    expect(saved).toEqual([]);
    bloc.close();
  });

  it('a failing save is a failure', async () => {
    // Built without `machine`, whose saver succeeds. The error is thrown synchronously, yet the
    // bloc catches it because the call itself stands inside its `try`.
    const bloc = new ExportBloc(fx.repository, {
      saveFile: () => {
        throw new Error('磁盘已满');
      },
    });
    bloc.add(new ExportStarted());
    await until(bloc, finished);
    expect(bloc.state).toEqual(new ExportFailure('保存文件失败：磁盘已满'));
    bloc.close();
  });
});

describe('ExportCancelRequested', () => {
  it('stops the read at once, sends no further requests and saves nothing', async () => {
    // Enough locations that a cancel after the first answer leaves most unread.
    for (let n = 1; n <= 6; n++) {
      await fx.repository.addStorage({ name: `架子 ${n}`, parentId: ids.shed, description: '' });
    }
    fx.clear();
    // Ten locations at two per request make five requests, and a concurrency of 1 sends them one
    // after another.
    const bloc = machine(fx.repository, 1);
    let cancelled = false;
    const states: string[] = [];
    bloc.stream.subscribe((s) => {
      states.push(String(s));
      // `done > 0` skips the reports made before the first answer, and the flag makes sure that
      // the cancel is sent once.
      if (s instanceof ExportInProgress && s.stage === 'locations' && s.done > 0 && !cancelled) {
        cancelled = true;
        bloc.add(new ExportCancelRequested());
      }
    });
    bloc.add(new ExportStarted());
    await until(bloc, finished);
    expect(states.at(-1)).toBe('ExportCancelled');
    // Counted right after the cancel, then compared after a pause in which a read still running
    // would have sent more.
    const sent = fx.operations().length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // At most the one request in flight when cancelled reached the server after it.
    expect(fx.operations().length).toBeLessThanOrEqual(sent + 1);
    // The answered pair and at most the one in flight, of five.
    expect(fx.operations().filter((o) => o === 'exportStorages').length).toBeLessThanOrEqual(2);
    expect(saved).toEqual([]);
    expect(bloc.state).toEqual(new ExportCancelled());

    // Dismissed, it may run again, and then it saves.
    bloc.add(new ExportDismissed());
    await bloc.whenIdle();
    expect(bloc.state).toEqual(new ExportInitial());
    bloc.add(new ExportStarted());
    await until(bloc, finished);
    expect(bloc.state).toBeInstanceOf(ExportSuccess);
    expect(saved).toHaveLength(1);
    bloc.close();
  });
});

/**
 * Searches the seeded locations for the name, then reads the item by its id for the full record.
 * Gives undefined when no location holds it, which `dateCell` turns into an empty cell.
 */
async function readItem(name: string) {
  for (const id of Object.values(ids)) {
    const found = (await fx.repository.storage({ id })).storage.items?.find(
      (i) => i?.name === name,
    );
    if (found?.id !== undefined) return fx.repository.item({ id: found.id });
  }
  return undefined;
}

describe('exportFileName', () => {
  // Covers the padding, where month 0, day 2, 3:04 gives 0102-0304, and the seconds, which are cut
  // off and not rounded: 23:59:59 stays 2359.
  it.each([
    [new Date(2030, 0, 2, 3, 4), '物品清单-20300102-0304.csv'],
    [new Date(2031, 11, 31, 23, 59, 59), '物品清单-20311231-2359.csv'],
  ])('%s', (date, name) => {
    expect(exportFileName(date)).toBe(name);
  });
});
