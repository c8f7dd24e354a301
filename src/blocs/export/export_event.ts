import type { ReadProgress } from './inventory_reader';
import type { InventoryRow } from './inventory_csv';

// These events compare by identity: each one sent is handled.

export abstract class ExportEvent {}

/** "导出物品清单" pressed: read the whole household and save it as a file. */
export class ExportStarted extends ExportEvent {
  override toString(): string {
    return 'ExportStarted';
  }
}

/** "取消" pressed while the export runs: stop and save nothing. */
export class ExportCancelRequested extends ExportEvent {
  override toString(): string {
    return 'ExportCancelRequested';
  }
}

/** The result dialog closed. */
export class ExportDismissed extends ExportEvent {
  override toString(): string {
    return 'ExportDismissed';
  }
}

/** The read of run `run` got further. */
export class ExportProgressed extends ExportEvent {
  constructor(
    readonly run: number,
    readonly progress: ReadProgress,
  ) {
    super();
  }

  override toString(): string {
    return `ExportProgressed { ${this.progress.stage}: ${this.progress.done}/${this.progress.total} }`;
  }
}

/** The read of run `run` ended: the rows, or the error it failed with. */
export class ExportRead extends ExportEvent {
  constructor(
    readonly run: number,
    readonly result: { readonly rows: readonly InventoryRow[] } | { readonly error: unknown },
  ) {
    super();
  }

  override toString(): string {
    return 'ExportRead';
  }
}
