import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import type { IotRepository } from '../../../repositories/iot_repository';
import type { DeviceDataBloc } from '../device_data/device_data_bloc';
import {
  DeviceDataSettingApplied,
  DeviceDataSettingRefused,
  DeviceDataSettingSent,
} from '../device_data/device_data_event';
import { DeviceSeted, type DeviceEditEvent } from './device_edit_event';
import {
  DeviceEditInitial,
  DeviceFailure,
  DeviceInProgress,
  DeviceSetSuccess,
  type DeviceEditState,
} from './device_edit_state';

/**
 * Sends one setting change at a time to the server. With the screen's reading machine it marks
 * a switch pending as soon as it is asked to move, has a reading fetched at once after a change
 * was taken, and returns the switch to the reading when the change is refused.
 */
export class DeviceEditBloc extends Bloc<DeviceEditEvent, DeviceEditState> {
  constructor(
    readonly iotRepository: IotRepository,
    readonly deviceDataBloc?: DeviceDataBloc,
  ) {
    super(new DeviceEditInitial());
  }

  override add(event: DeviceEditEvent): void {
    // At once, not when its turn comes: an earlier change may still be on its way.
    const switched = this.switchOf(event);
    if (!this.isClosed && switched) {
      this.deviceDataBloc?.add(new DeviceDataSettingSent(switched.key, switched.on));
    }
    super.add(event);
  }

  protected override async *mapEventToState(
    event: DeviceEditEvent,
  ): AsyncGenerator<DeviceEditState, void, undefined> {
    if (event instanceof DeviceSeted) {
      yield* this.mapSetedToState(event);
    }
  }

  private async *mapSetedToState(
    event: DeviceSeted,
  ): AsyncGenerator<DeviceEditState, void, undefined> {
    yield new DeviceInProgress();
    try {
      const { id, key, value, valueType } = event;
      const device = await this.iotRepository.setDevice({ id, key, value, valueType });
      const switched = this.switchOf(event);
      this.deviceDataBloc?.add(new DeviceDataSettingApplied(switched?.key, switched?.on));
      yield new DeviceSetSuccess(device);
    } catch (error) {
      const switched = this.switchOf(event);
      if (switched) {
        this.deviceDataBloc?.add(new DeviceDataSettingRefused(switched.key, switched.on));
      }
      yield new DeviceFailure(errorMessage(error));
    }
  }

  /** The switch a change moves, if it is one. */
  private switchOf(event: DeviceEditEvent): { key: string; on: boolean } | undefined {
    if (!(event instanceof DeviceSeted) || event.valueType !== 'bool') return undefined;
    return { key: event.key, on: event.value === 'true' };
  }
}
