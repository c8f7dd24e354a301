/*
 * Checks that SnackBarBloc emits a separate state for each event, also when the message repeats,
 * and pins the text forms of the event and states.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '../../models/message_type';
import { SnackBarPosition } from '../../models/snack_bar_position';
import { blocTest } from '../../test/bloc_test';
import { SnackBarBloc } from './snack_bar_bloc';
import { SnackBarChanged } from './snack_bar_event';
import { SnackBarInitial, SnackBarSuccess } from './snack_bar_state';

const message = {
  position: SnackBarPosition.itemEdit,
  message: '已保存',
  messageType: MessageType.info,
  duration: 4,
};

describe('SnackBarChanged', () => {
  it('delivers a success for every event, even a repeated message', async () => {
    const states = await blocTest({
      build: () => new SnackBarBloc(),
      act: (bloc) => {
        bloc.add(new SnackBarChanged(message));
        bloc.add(new SnackBarChanged(message));
      },
      expect: [expect.any(SnackBarSuccess), expect.any(SnackBarSuccess)],
    });
    // Two distinct objects with equal content: if states compared by value, the second could be
    // dropped as unchanged and its bar would not show.
    expect(states[0]).not.toBe(states[1]);
    // Spreading copies the own fields into a plain object, so this compares exactly the four
    // message fields without the class.
    for (const state of states) expect({ ...state }).toEqual(message);
  });

  it('has the text forms of its event and states', () => {
    const error = { ...message, messageType: MessageType.error };
    expect(new SnackBarChanged(error).toString()).toBe('SnackBarChanged { message: 已保存 }');
    expect(new SnackBarSuccess(error).toString()).toBe(
      'SnackBarSuccess { position: SnackBarPosition.itemEdit, messageType: MessageType.error }',
    );
    expect(new SnackBarBloc().state).toBeInstanceOf(SnackBarInitial);
  });
});
