import { Equatable } from '../../bloc/equatable';

/** The setting "离线数据" and the size of what is kept; `size` absent until read. */
export class OfflineDataState extends Equatable {
  constructor(
    readonly enabled: boolean,
    readonly size?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.enabled, this.size];
  }

  override toString(): string {
    return `OfflineDataState { enabled: ${this.enabled}, size: ${this.size ?? '?'} }`;
  }
}

/** The size for people: "0 KB", "12 KB", "1.5 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.ceil(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
