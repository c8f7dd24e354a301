import { Equatable } from '../../bloc/equatable';
import type { DateTime } from '../../models/date_time';

/**
 * How current what a screen shows is: the server's answer (`fresh`), the device's last-known
 * copy while the request runs (`updating`), or that copy because the server cannot be reached
 * (`offline`). `savedAt` is when the copy was received.
 */
export class Freshness extends Equatable {
  static readonly fresh = new Freshness('fresh');

  private constructor(
    readonly kind: 'fresh' | 'updating' | 'offline',
    readonly savedAt?: DateTime,
  ) {
    super();
  }

  static updating(savedAt: DateTime): Freshness {
    return new Freshness('updating', savedAt);
  }

  static offline(savedAt: DateTime): Freshness {
    return new Freshness('offline', savedAt);
  }

  get props(): readonly unknown[] {
    return [this.kind, this.savedAt];
  }

  override toString(): string {
    return this.savedAt === undefined
      ? this.kind
      : `${this.kind} ${this.savedAt.toIso8601String()}`;
  }
}
