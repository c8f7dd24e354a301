import { Bloc, type Subscription } from '../../../bloc/bloc';
import { MessageType } from '../../../models/message_type';
import { SnackBarPosition } from '../../../models/snack_bar_position';
import type { Item } from '../../../models/storage';
import type { SnackBarBloc } from '../../snack_bar/snack_bar_bloc';
import type { ItemDetailBloc } from '../item_detail/item_detail_bloc';
import { ItemDetailRefreshed } from '../item_detail/item_detail_event';
import type { ItemEditBloc } from '../item_edit/item_edit_bloc';
import { ItemUpdated } from '../item_edit/item_edit_event';
import { ItemEditFailure, ItemUpdateSuccess } from '../item_edit/item_edit_state';
import {
  ItemQuantityAnswered,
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

/**
 * The item screen's "−" and "+": presses change the shown count at once and are merged, and
 * once they stop the final count goes to the edit machine as an ordinary update of the whole
 * item, so that progress, messages and reloads are the edit's own. Presses during an update
 * are sent after its answer, as one more update.
 */
export class ItemQuantityBloc extends Bloc<ItemQuantityEvent, ItemQuantityState> {
  /** The item as the server last gave it; what each update is built from. */
  private item: Item | undefined;
  /** The count of the update in flight. */
  private sentCount: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly answers: Subscription;

  constructor(
    readonly itemEditBloc: ItemEditBloc,
    readonly snackBarBloc: SnackBarBloc,
    readonly itemDetailBloc: ItemDetailBloc | undefined,
    readonly settleMs = quantitySettleMs,
  ) {
    super(new ItemQuantityInitial());
    this.answers = itemEditBloc.stream.subscribe((state) => {
      if (
        this.sentCount !== undefined &&
        (state instanceof ItemUpdateSuccess || state instanceof ItemEditFailure)
      ) {
        this.add(new ItemQuantityAnswered(state));
      }
    });
  }

  override close(): void {
    this.stopTimer();
    this.answers.unsubscribe();
    super.close();
  }

  protected override async *mapEventToState(
    event: ItemQuantityEvent,
  ): AsyncGenerator<ItemQuantityState, void, undefined> {
    if (event instanceof ItemQuantityStepped) {
      yield* this.mapSteppedToState(event);
    } else if (event instanceof ItemQuantitySettled) {
      this.timer = undefined;
      // While an update is out, the count goes with its answer.
      if (this.sentCount === undefined) yield* this.send();
    } else if (event instanceof ItemQuantityAnswered) {
      yield* this.mapAnsweredToState(event);
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async *mapSteppedToState(
    event: ItemQuantityStepped,
  ): AsyncGenerator<ItemQuantityState, void, undefined> {
    if (this.state.count === undefined) this.item = event.item;
    const base = this.state.count ?? this.item?.number ?? 0;
    const next = Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, base + event.delta));
    if (next === base) return;
    this.stopTimer();
    this.timer = setTimeout(() => this.add(new ItemQuantitySettled()), this.settleMs);
    yield this.sentCount === undefined
      ? new ItemQuantityChanged(next)
      : new ItemQuantityInProgress(next);
  }

  private async *send(): AsyncGenerator<ItemQuantityState, void, undefined> {
    const item = this.item;
    const wanted = this.state.count;
    if (item === undefined || wanted === undefined) return;
    // "+" then "−" leaves nothing to send.
    if (wanted === (item.number ?? 0) || item.id === undefined) {
      yield new ItemQuantityInitial();
      return;
    }
    this.sentCount = wanted;
    this.snackBarBloc.post(SnackBarPosition.itemDetail, '正在提交...', MessageType.info, 1);
    yield new ItemQuantityInProgress(wanted);
    const storageId = item.storage?.id ?? '';
    this.itemEditBloc.add(
      new ItemUpdated({
        id: item.id,
        name: item.name ?? '',
        number: wanted,
        storageId,
        oldStorageId: storageId,
        description: item.description ?? '',
        price: item.price,
        expirationDate: item.expirationDate?.toUtc(),
      }),
    );
  }

  private async *mapAnsweredToState(
    event: ItemQuantityAnswered,
  ): AsyncGenerator<ItemQuantityState, void, undefined> {
    const sent = this.sentCount;
    if (sent === undefined) return;
    this.sentCount = undefined;
    const answer = event.editState;
    if (answer instanceof ItemEditFailure) {
      // Presses after the refused one are dropped too: the server's count shows again.
      this.stopTimer();
      this.snackBarBloc.post(SnackBarPosition.itemDetail, answer.message, MessageType.error);
      const id = this.item?.id;
      if (id !== undefined) this.itemDetailBloc?.add(new ItemDetailRefreshed(id));
      yield new ItemQuantityFailure(answer.message);
      return;
    }
    if (answer instanceof ItemUpdateSuccess) this.item = answer.item;
    const wanted = this.state.count;
    if (wanted === undefined || wanted === sent) {
      yield new ItemQuantityInitial();
    } else if (this.timer !== undefined) {
      yield new ItemQuantityChanged(wanted);
    } else {
      yield* this.send();
    }
  }
}
