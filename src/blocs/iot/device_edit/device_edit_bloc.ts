import { Bloc } from '../../../bloc/bloc';
import { errorMessage } from '../../../models/error_message';
import type { IotRepository } from '../../../repositories/iot_repository';
import { DeviceSeted, type DeviceEditEvent } from './device_edit_event';
import {
  DeviceEditInitial,
  DeviceFailure,
  DeviceInProgress,
  DeviceSetSuccess,
  type DeviceEditState,
} from './device_edit_state';

/** Sends one setting change at a time to the server. */
export class DeviceEditBloc extends Bloc<DeviceEditEvent, DeviceEditState> {
  constructor(readonly iotRepository: IotRepository) {
    super(new DeviceEditInitial());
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
      yield new DeviceSetSuccess(device);
    } catch (error) {
      yield new DeviceFailure(errorMessage(error));
    }
  }
}
