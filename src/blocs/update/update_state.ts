import type { SemVer } from 'semver';

// States compare by identity, so every answer is delivered, even one that looks like the last.

export abstract class UpdateState {}

export class UpdateInitial extends UpdateState {
  override toString(): string {
    return 'UpdateInitial';
  }
}

/** `url` and `version` are present only when `needUpdate`. */
export class UpdateSuccess extends UpdateState {
  readonly needUpdate: boolean;
  readonly url?: string;
  readonly version?: SemVer;

  constructor(options: {
    readonly needUpdate: boolean;
    readonly url?: string;
    readonly version?: SemVer;
  }) {
    super();
    this.needUpdate = options.needUpdate;
    if (options.url !== undefined) this.url = options.url;
    if (options.version !== undefined) this.version = options.version;
  }

  override toString(): string {
    return `UpdateSuccess { needUpdate: ${this.needUpdate}, version: ${this.version?.version} }`;
  }
}

export class UpdateFailure extends UpdateState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `UpdateFailure { message: ${this.message} }`;
  }
}
