import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import { MessageType } from '../../../models/message_type';
import { SnackBarPosition } from '../../../models/snack_bar_position';
import type { Item } from '../../../models/storage';
import { ItemDetailRefreshed } from '../item_detail/item_detail_event';
import {
  refreshItemScreen,
  tellItemUpdated,
  type ItemUpdateTargets,
} from '../item_edit/item_update_followups';
import {
  ItemQuantityAnswered,
  ItemQuantityFlushed,
  ItemQuantitySettled,
  ItemQuantityStepped,
  type ItemQuantityEvent,
} from './item_quantity_event';
import {
  ItemQuantityChanged,
  ItemQuantityFailure,
  ItemQuantityInitial,
  ItemQuantityInProgress,
  type ItemQuantityState,
} from './item_quantity_state';

/** How long after the last press the count is sent, in ms. */
export const quantitySettleMs = 600;

const clampCount = (n: number): number => Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, n));

/**
 * The item screen's "−" and "+". Presses change the shown count at once and are merged; once
 * they stop (or the page is hidden, the form opens, the screen goes) their net change is
 * written as a change of the server's current count, read just before, so that presses made
 * on an old copy add to what others did meanwhile instead of writing an old count back.
 * Presses made while a write is out go after its answer, as one more write.
 *
 * The writes run one after another on a chain of their own, not as events: a write that
 * started, or presses still waiting when the screen closes, reach the server even though this
 * machine is closed by then.
 */
export class ItemQuantityBloc extends Bloc<ItemQuantityEvent, ItemQuantityState> {
  private itemId: string | undefined;
  /** The count the server last gave (at first, the item's as shown). */
  private confirmed = 0;
  /** The net change handed to the writes and not yet answered. */
  private queued = 0;
  /** The net change of presses not yet handed to the writes. */
  private unsent = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    /** Where the changes go: the item edit machine's server and screens. */
    readonly targets: ItemUpdateTargets,
    readonly settleMs = quantitySettleMs,
  ) {
    super(new ItemQuantityInitial());
  }

  /** Resolves once every write handed over so far has been answered. */
  async whenWritten(): Promise<void> {
    let last: Promise<void> | undefined;
    while (last !== this.writes) {
      last = this.writes;
      await last;
    }
  }

  /** Closes the machine; presses not yet sent are written all the same. */
  override close(): void {
    this.stopTimer();
    if (!this.isClosed && this.unsent !== 0) this.write(this.unsent);
    this.unsent = 0;
    super.close();
  }

  protected override async *mapEventToState(
    event: ItemQuantityEvent,
  ): AsyncGenerator<ItemQuantityState, void, undefined> {
    if (event instanceof ItemQuantityStepped) {
      yield* this.mapSteppedToState(event);
    } else if (event instanceof ItemQuantitySettled) {
      this.timer = undefined;
      yield* this.send();
    } else if (event instanceof ItemQuantityFlushed) {
      this.stopTimer();
      yield* this.send();
    } else if (event instanceof ItemQuantityAnswered) {
      yield* this.mapAnsweredToState(event);
    }
  }

  private get shown(): number {
    return clampCount(this.confirmed + this.queued + this.unsent);
  }

  private current(): ItemQuantityState {
    if (this.queued !== 0) return new ItemQuantityInProgress(this.shown);
    if (this.unsent !== 0) return new ItemQuantityChanged(this.shown);
    return new ItemQuantityInitial();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async *mapSteppedToState(
    event: ItemQuantityStepped,
  ): AsyncGenerator<ItemQuantityState, void, undefined> {
    if (event.item.id === undefined) return;
    if (this.queued === 0 && this.unsent === 0) {
      this.itemId = event.item.id;
      this.confirmed = event.item.number ?? 0;
    }
    const base = this.shown;
    const next = clampCount(base + event.delta);
    if (next === base) return;
    this.unsent += next - base;
    this.stopTimer();
    if (this.unsent !== 0) {
      this.timer = setTimeout(() => this.add(new ItemQuantitySettled()), this.settleMs);
    }
    yield this.current();
  }

  private async *send(): AsyncGenerator<ItemQuantityState, void, undefined> {
    // "+" then "−" leaves nothing to send; presses while a write is out go with its answer, as
    // one more write.
    if (this.unsent === 0 || this.queued !== 0) return;
    const delta = this.unsent;
    this.unsent = 0;
    this.queued += delta;
    this.targets.snackBarBloc.post(SnackBarPosition.itemDetail, '正在提交...', MessageType.info, 1);
    yield this.current();
    this.write(delta);
  }

  /** Adds the write of `delta` to the chain; its answer comes back as an event. */
  private write(delta: number): void {
    const id = this.itemId;
    if (id === undefined) return;
    this.writes = this.writes.then(async () => {
      let answer: ItemQuantityAnswered;
      try {
        const { item, written } = await this.changeCount(id, delta);
        refreshItemScreen(this.targets, item, id);
        answer = new ItemQuantityAnswered(delta, item);
        const storageId = item.storage?.id;
        if (written && storageId !== undefined) {
          await tellItemUpdated(this.targets, { storageId, oldStorageId: storageId });
        }
      } catch (error) {
        const message = errorMessage(error);
        // The item screen may be gone by now; the location screen below it then tells.
        const position = this.isClosed
          ? SnackBarPosition.storageDetail
          : SnackBarPosition.itemDetail;
        this.targets.snackBarBloc.post(position, message, MessageType.error);
        this.targets.itemDetailBloc?.add(new ItemDetailRefreshed(id));
        answer = new ItemQuantityAnswered(delta, undefined, message);
      }
      this.add(answer);
    });
  }

  /**
   * The server's current copy with its count changed by `delta`, written back; not written when
   * that changes nothing ("−" on a count someone else took to zero).
   */
  private async changeCount(id: string, delta: number): Promise<{ item: Item; written: boolean }> {
    const repository = this.targets.storageRepository;
    const current = await repository.item({ id, cache: false });
    const number = clampCount((current.number ?? 0) + delta);
    const storageId = current.storage?.id;
    if (number === current.number || storageId === undefined) {
      return { item: current, written: false };
    }
    const item = await repository.updateItem({
      id,
      name: current.name ?? '',
      number,
      storageId,
      description: current.description ?? '',
      price: current.price,
      expirationDate: current.expirationDate?.toUtc(),
    });
    return { item, written: true };
  }

  private async *mapAnsweredToState(
    event: ItemQuantityAnswered,
  ): AsyncGenerator<ItemQuantityState, void, undefined> {
    this.queued -= event.delta;
    if (event.item === undefined) {
      // Presses not yet sent are dropped too: the server's count shows again.
      this.stopTimer();
      this.unsent = 0;
      if (this.queued === 0) {
        yield new ItemQuantityFailure(event.message ?? '');
        return;
      }
    } else {
      this.confirmed = event.item.number ?? this.confirmed;
      if (this.queued === 0 && this.timer === undefined) {
        yield* this.send();
        if (this.queued !== 0) return;
      }
    }
    yield this.current();
  }
}
