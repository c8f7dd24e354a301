/*
 * Turns export events into states around a read that runs outside the event handler. A start
 * launches `readInventory`, whose progress and end come back as events tagged with a run number.
 * Those events count only while the state is `ExportInProgress` and their number matches the
 * current run. Once the rows arrive, the file text is built and handed to the saver, and the
 * outcome becomes the last state.
 */
import { Bloc } from '../../bloc/bloc';
import { errorMessage } from '../../models/error_message';
import { saveTextFile, type FileSaver } from '../../platform/file_saver';
import type { StorageRepository } from '../../repositories/storage_repository';
import {
  ExportCancelRequested,
  ExportDismissed,
  ExportProgressed,
  ExportRead,
  ExportStarted,
  type ExportEvent,
} from './export_event';
import {
  ExportCancelled,
  ExportFailure,
  ExportInitial,
  ExportInProgress,
  ExportSuccess,
  type ExportState,
} from './export_state';
import { inventoryCsvInTasks } from './inventory_csv';
import { readInventory, type ReadProgress } from './inventory_reader';

const two = (n: number): string => String(n).padStart(2, '0');

/** "物品清单-20301231-2359.csv", in local time. */
export function exportFileName(now: Date): string {
  // `getMonth` counts from 0, so December gives 11 and needs the 1 added.
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `物品清单-${day}-${two(now.getHours())}${two(now.getMinutes())}.csv`;
}

export interface ExportBlocOptions {
  readonly saveFile?: FileSaver;
  readonly now?: () => Date;
  /** Least time between two progress states, in ms (the last one always comes). */
  readonly progressIntervalMs?: number;
  readonly concurrency?: number;
  /** Locations per request (default and most: `exportBatchSize`). */
  readonly batchSize?: number;
}

/**
 * The inventory export: reads the household in the background (so that a cancel is handled
 * at once), reports progress, and saves the file only once every item was read. A failure or
 * a cancel saves nothing.
 */
export class ExportBloc extends Bloc<ExportEvent, ExportState> {
  private readonly saveFile: FileSaver;
  private readonly now: () => Date;
  private readonly progressIntervalMs: number;
  private readonly concurrency?: number;
  private readonly batchSize?: number;
  /** The current read; answers of an older one are ignored. */
  private run = 0;
  /**
   * Set while a read runs; cleared when the read ends or is stopped.
   */
  private controller: AbortController | undefined;
  private lastProgressAt = 0;
  private lastStage: ReadProgress['stage'] | undefined;

  constructor(
    readonly storageRepository: StorageRepository,
    options: ExportBlocOptions = {},
  ) {
    super(new ExportInitial());
    this.saveFile = options.saveFile ?? saveTextFile;
    this.now = options.now ?? (() => new Date());
    // `??` keeps a given 0, which turns the throttling off.
    this.progressIntervalMs = options.progressIntervalMs ?? 100;
    // May stay undefined, as may the batch size; `readInventory` then applies its own defaults.
    this.concurrency = options.concurrency;
    this.batchSize = options.batchSize;
  }

  /**
   * Aborting keeps the read from starting further requests; one already sent runs to its end.
   */
  override close(): void {
    this.controller?.abort();
    super.close();
  }

  protected override async *mapEventToState(
    event: ExportEvent,
  ): AsyncGenerator<ExportState, void, undefined> {
    // Decides which events apply: progress, results and cancels need a running export, while a
    // start or a dismissal is ignored during one.
    const running = this.state instanceof ExportInProgress;
    if (event instanceof ExportStarted) {
      if (!running) yield* this.mapStartedToState();
    } else if (event instanceof ExportProgressed) {
      if (running && event.run === this.run) {
        const { stage, done, total } = event.progress;
        yield new ExportInProgress(stage, done, total);
      }
    } else if (event instanceof ExportRead) {
      if (running && event.run === this.run) yield* this.mapReadToState(event);
    } else if (event instanceof ExportCancelRequested) {
      if (running) {
        this.stopRead();
        yield new ExportCancelled();
      }
    } else if (event instanceof ExportDismissed) {
      if (!running) yield new ExportInitial();
    }
  }

  /**
   * Raising the number makes events of the old read stale, even those already queued: after a stop
   * in run 3 the current run is 4, so `ExportRead` with 3 is dropped.
   */
  private stopRead(): void {
    this.controller?.abort();
    this.controller = undefined;
    this.run++;
  }

  private async *mapStartedToState(): AsyncGenerator<ExportState, void, undefined> {
    this.stopRead();
    // Copied, because the callbacks below must keep this number when `this.run` moves on.
    const run = this.run;
    const controller = new AbortController();
    this.controller = controller;
    this.lastProgressAt = 0;
    this.lastStage = undefined;
    // Comes before the read starts, since progress events are dropped unless the state is
    // `ExportInProgress`.
    yield new ExportInProgress('locations', 0, 0);
    // Not awaited, so the handler ends and a cancel can be handled during the read. Both outcomes
    // become events. An aborted read rejects too, but its event carries an old run number.
    readInventory(this.storageRepository, {
      signal: controller.signal,
      concurrency: this.concurrency,
      batchSize: this.batchSize,
      onProgress: (progress) => this.reportProgress(run, progress),
    }).then(
      (rows) => this.add(new ExportRead(run, { rows })),
      (error: unknown) => this.add(new ExportRead(run, { error })),
    );
  }

  private reportProgress(run: number, progress: ReadProgress): void {
    const at = Date.now();
    // A new stage and the end of one always show; counts in between at most once an interval.
    const edge = progress.stage !== this.lastStage || progress.done === progress.total;
    // With 100 ms, after a report at 1000 a count at 1040 is dropped and one at 1100 passes.
    if (!edge && at - this.lastProgressAt < this.progressIntervalMs) return;
    this.lastProgressAt = at;
    this.lastStage = progress.stage;
    this.add(new ExportProgressed(run, progress));
  }

  private async *mapReadToState(event: ExportRead): AsyncGenerator<ExportState, void, undefined> {
    this.controller = undefined;
    const { result } = event;
    // Tests for the key and not its value, as a thrown value may itself be undefined.
    if ('error' in result) {
      yield new ExportFailure(errorMessage(result.error));
      return;
    }
    // The name takes the time when the read ended, not when it was started.
    const fileName = exportFileName(this.now());
    // Covers building the text as well as saving it, so a failure of either gets the same prefix.
    try {
      const text = await inventoryCsvInTasks(result.rows);
      await this.saveFile(fileName, text, 'text/csv;charset=utf-8');
    } catch (error) {
      yield new ExportFailure(`保存文件失败：${errorMessage(error)}`);
      return;
    }
    yield new ExportSuccess(fileName, result.rows.length);
  }
}
