import { Equatable } from '../../bloc/equatable';
import type { ReadStage } from './inventory_reader';

export abstract class ExportState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  abstract override toString(): string;
}

export class ExportInitial extends ExportState {
  override toString(): string {
    return 'ExportInitial';
  }
}

/** Reading: `done` of `total` locations, then of `total` items. */
export class ExportInProgress extends ExportState {
  constructor(
    readonly stage: ReadStage,
    readonly done: number,
    readonly total: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stage, this.done, this.total];
  }

  override toString(): string {
    return `ExportInProgress { ${this.stage}: ${this.done}/${this.total} }`;
  }
}

/** The file `fileName` with `itemCount` items was handed to the browser to save. */
export class ExportSuccess extends ExportState {
  constructor(
    readonly fileName: string,
    readonly itemCount: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.fileName, this.itemCount];
  }

  override toString(): string {
    return `ExportSuccess { fileName: ${this.fileName}, itemCount: ${this.itemCount} }`;
  }
}

/** Stopped by the user; nothing was saved. */
export class ExportCancelled extends ExportState {
  override toString(): string {
    return 'ExportCancelled';
  }
}

/** Failed part way; nothing was saved. */
export class ExportFailure extends ExportState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return `ExportFailure { message: ${this.message} }`;
  }
}
