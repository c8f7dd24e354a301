/*
 * Drives the item form through the rendered page and checks the events it sends, the states that
 * follow and what the repository holds afterwards. Two locations are created once for the whole
 * file, while each test gets a new edit bloc and a new snack bar bloc. The edit bloc's `add` is
 * wrapped so that events land in `sent` before the real bloc handles them. The tests cover adding,
 * messages, editing, a conflicting change on the server, and a list of locations that comes late
 * or fails.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerValue } from '../../bloc/registry';
import { SnackBarBloc } from '../../blocs/snack_bar/snack_bar_bloc';
import { ItemEditBloc } from '../../blocs/storage/item_edit/item_edit_bloc';
import {
  ItemAdded,
  ItemUpdated,
  type ItemEditEvent,
} from '../../blocs/storage/item_edit/item_edit_event';
import { SnackBarChanged } from '../../blocs/snack_bar/snack_bar_event';
import { ItemAddSuccess, ItemEditFailure } from '../../blocs/storage/item_edit/item_edit_state';
import { DateTime } from '../../models/date_time';
import { MessageType } from '../../models/message_type';
import { SnackBarPosition } from '../../models/snack_bar_position';
import { Item, Storage } from '../../models/storage';
import { StorageRepository } from '../../repositories/storage_repository';
import { sharedStorageFixture } from '../../test/storage_fixture';
import { renderWithProviders } from '../../test/render_with_providers';
import { ItemEditPage } from './item_edit_page';

/**
 * The same repository object serves all tests in the file, so the assertions look items up by id
 * and do not count what is stored.
 */
const fx = sharedStorageFixture({ fresh: false });
let storages: Storage[];
let shelf: Storage;
let other: Storage;

beforeAll(async () => {
  const a = await fx.repository.addStorage({ name: '甲柜', description: '' });
  const b = await fx.repository.addStorage({ name: '乙柜', description: '' });
  storages = await fx.repository.storages({ cache: false });
  // The list's own record is preferred; the answer to the add is only the fallback for an id the
  // list does not contain.
  shelf = storages.find((s) => s.id === a.id) ?? a;
  other = storages.find((s) => s.id === b.id) ?? b;
});

let sent: ItemEditEvent[];
let bloc: ItemEditBloc;
let snackBar: SnackBarBloc;

beforeEach(() => {
  // A new array for each test, so `sent[0]` is the first event of that test.
  sent = [];
  snackBar = new SnackBarBloc();
  bloc = new ItemEditBloc(fx.repository, snackBar, undefined);
  // Taken before `bloc.add` is replaced: calling `bloc.add` inside the wrapper would call the
  // wrapper again without end. The binding keeps `this` pointing at the bloc.
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    // Recorded before it is passed on, so a test can read the event right after the click without
    // waiting for the bloc to finish.
    sent.push(event);
    add(event);
  };
});

function renderForm(props: {
  isEditing: boolean;
  item?: Item;
  storageId?: string;
  list?: () => Promise<readonly Storage[]>;
}): void {
  // The page takes the list under the name `storages`, so it is split off from the other props.
  // The default reads the variable only when called, after beforeAll has filled it.
  const { list = () => Promise.resolve(storages), ...rest } = props;
  // A viewport of 2000 with rows of 56 has room for 35 whole rows, so the two locations made above
  // fit without scrolling.
  renderWithProviders(<ItemEditPage {...rest} storages={list} />, {
    listViewport: { viewportHeight: 2000, itemHeight: 56 },
    registrations: [
      registerValue(StorageRepository, fx.repository),
      registerValue(SnackBarBloc, snackBar),
      registerValue(ItemEditBloc, bloc),
    ],
  });
}

describe('ItemEditPage in add mode', () => {
  it('starts on the opening location with the quantity 1 and drops letters', async () => {
    const user = userEvent.setup();
    renderForm({ isEditing: false, storageId: shelf.id });
    expect(screen.getByRole('heading', { name: '添加物品' })).toBeInTheDocument();
    // The list of locations is asked for after the form is drawn.
    await waitFor(() => expect(screen.getByRole('combobox', { name: '属于' })).toHaveValue('甲柜'));
    const number = screen.getByRole('textbox', { name: '数量' });
    expect(number).toHaveValue('1');
    // Typing goes on after the "1" already there. Each key passes the filter: "1a" becomes "1",
    // then "12", and "12b" becomes "12".
    await user.type(number, 'a2b');
    expect(number).toHaveValue('12');
    const price = screen.getByRole('textbox', { name: '价格' });
    await user.type(price, 'x1.5y');
    expect(price).toHaveValue('1.5');
  });

  it('shows every failed rule on submit and sends nothing', async () => {
    const user = userEvent.setup();
    renderForm({ isEditing: false, storageId: shelf.id });
    // Add mode fills in 1, so the field has to be cleared to break its rule. The name is empty
    // from the start.
    await user.clear(screen.getByRole('textbox', { name: '数量' }));
    // Three parts around two points break the first price rule, so its message is expected and not
    // the one about two decimals.
    await user.type(screen.getByRole('textbox', { name: '价格' }), '1.2.3');
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(screen.getByText('名称不能为空')).toBeInTheDocument();
    expect(screen.getByText('数量不能为空')).toBeInTheDocument();
    expect(screen.getByText('价格最多只能有两位小数且不超过一亿')).toBeInTheDocument();
    // Submitting returns before anything is sent as soon as one rule is broken, so the bloc sees
    // no event.
    expect(sent).toEqual([]);
  });

  it('sends the typed values, keeps them on a refusal and the server stores the item', async () => {
    const user = userEvent.setup();
    renderForm({ isEditing: false, storageId: shelf.id });
    const name = screen.getByRole('textbox', { name: '名称' });
    const submit = screen.getByRole('button', { name: '提交' });
    // Spaces pass the form's rule; the server refuses them and the form keeps its content.
    await user.type(name, '  ');
    // The part before the point is empty and passes the length rule, and Number(".5") is 0.5.
    await user.type(screen.getByRole('textbox', { name: '价格' }), '.5');
    await user.click(submit);
    expect(screen.queryByText('名称不能为空')).not.toBeInTheDocument();
    // The quantity was never touched, so the 1 comes from the add mode default. An untouched note
    // is sent as an empty string and an untouched expiry as undefined.
    expect(sent).toEqual([
      new ItemAdded({
        name: '  ',
        number: 1,
        storageId: shelf.id ?? '',
        description: '',
        price: 0.5,
        expirationDate: undefined,
      }),
    ]);
    // The refusal has to be in before the second submission, since the button is disabled while
    // the first one runs.
    await waitFor(() => expect(bloc.state).toBeInstanceOf(ItemEditFailure));
    expect(name).toHaveValue('  ');
    expect(submit).toBeEnabled();

    // Goes after the two spaces still in the field, so the second submission carries "  蛋".
    await user.type(name, '蛋');
    await user.click(submit);
    await waitFor(() => expect(bloc.state).toBeInstanceOf(ItemAddSuccess));
    const added = await fx.repository.item({ id: (bloc.state as ItemAddSuccess).item.id ?? '' });
    // The leading spaces are expected in the stored name too: neither the form nor the repository
    // trims them.
    expect([added.name, added.price, added.storage?.id]).toEqual(['  蛋', 0.5, shelf.id]);
  });
});

describe('ItemEditPage messages', () => {
  it('shows the messages addressed to the item form only', async () => {
    renderForm({ isEditing: false, storageId: shelf.id });
    const post = (position: SnackBarPosition, message: string): void =>
      snackBar.add(
        new SnackBarChanged({ position, message, messageType: MessageType.error, duration: 4 }),
      );
    // The message for the other page is posted first. Once the later one is on screen, the missing
    // one cannot merely be late.
    post(SnackBarPosition.storageDetail, '别处的消息');
    post(SnackBarPosition.itemEdit, '提交失败了');
    expect(await screen.findByText('提交失败了')).toBeInTheDocument();
    expect(screen.queryByText('别处的消息')).not.toBeInTheDocument();
  });
});

describe('ItemEditPage in edit mode', () => {
  // Has microseconds, so any precision lost on the way to local time and back to UTC would show in
  // the ISO comparison below.
  const expiry = DateTime.parse('2030-05-06T07:08:09.123456Z');
  // A function and not a constant, because `shelf` is assigned in beforeAll, after this describe
  // body has run.
  const item = (): Item =>
    new Item({
      id: 'not-sent-to-the-server',
      name: '鸡蛋',
      number: 12,
      storage: shelf,
      description: '土鸡蛋',
      price: 100,
      expirationDate: expiry,
    });

  it('keeps the location and the expiry date when untouched', async () => {
    const user = userEvent.setup();
    renderForm({ isEditing: true, item: item() });
    expect(screen.getByRole('heading', { name: '编辑 鸡蛋' })).toBeInTheDocument();
    // The price is shown as text, "100.0", and sent as the number 100.
    expect(screen.getByRole('textbox', { name: '价格' })).toHaveValue('100.0');
    await user.click(screen.getByRole('button', { name: '提交' }));
    // This item was never stored, so the checks stop at the event and do not look at the outcome
    // of the update.
    const event = sent[0];
    expect(event).toBeInstanceOf(ItemUpdated);
    const updated = event as ItemUpdated;
    expect(updated.storageId).toBe(shelf.id);
    expect(updated.oldStorageId).toBe(shelf.id);
    expect(updated.price).toBe(100);
    // The form holds the expiry in local time, so this checks that it is turned back to UTC when
    // sent.
    expect(updated.expirationDate?.isUtc).toBe(true);
    expect(updated.expirationDate?.toIso8601String()).toBe(expiry.toIso8601String());
  });

  it('sends the new location and no expiry after the clear control', async () => {
    const user = userEvent.setup();
    renderForm({ isEditing: true, item: item() });
    await user.click(screen.getByRole('button', { name: '清除有效期' }));
    expect(screen.getByRole('textbox', { name: '有效期至' })).toHaveValue('');
    // Using the clear control must not open a dialog as well.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: '属于' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: '乙柜' }));
    await user.click(screen.getByRole('button', { name: '提交' }));
    const updated = sent[0] as ItemUpdated;
    // The new location comes from the picker and the old one from the item the form was given, so
    // the event carries both.
    expect([updated.storageId, updated.oldStorageId]).toEqual([other.id, shelf.id]);
    expect(updated.expirationDate).toBeUndefined();
  });
});

describe('ItemEditPage over a copy changed on the server', () => {
  it('says so, writes nothing, and "覆盖" writes the form over the server copy', async () => {
    const user = userEvent.setup();
    const added = await fx.repository.addItem({
      name: '面粉',
      number: 2,
      storageId: shelf.id as string,
      description: '',
    });
    // Read past the cache, so the form starts with the server's update date, the one it sends
    // along as the expected date.
    const opened = await fx.repository.item({ id: added.id as string, cache: false });
    // Another member changes it after the form opened.
    const changed = await fx.repository.updateItem({
      id: opened.id as string,
      name: '面粉',
      number: 5,
      storageId: shelf.id as string,
      description: '别人写的',
    });
    renderForm({ isEditing: true, item: opened });
    const note = screen.getByRole('textbox', { name: '备注' });
    await user.type(note, '我写的');
    await user.click(screen.getByRole('button', { name: '提交' }));
    // Found by its text and then widened to the enclosing alert, so the button below is looked up
    // inside this notice.
    const alert = (await screen.findByText('此物品已被其他人修改')).closest('[role="alert"]');
    if (!(alert instanceof HTMLElement)) throw new Error('the notice is no alert');
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    const held = await fx.repository.item({ id: opened.id as string, cache: false });
    // Still the other member's values: the refused submission left neither the form's 2 nor its
    // note behind.
    expect([held.number, held.description]).toEqual([5, '别人写的']);

    await user.click(within(alert).getByRole('button', { name: '覆盖' }));
    // The first event is the refused update, the second the overwrite.
    await waitFor(() => expect(sent).toHaveLength(2));
    const overwrite = sent[1] as ItemUpdated;
    // The overwrite also carries an expected date, now that of the other member's change.
    expect(overwrite.expectedUpdateDate?.isAtSameMomentAs(changed.updateDate!)).toBe(true);
    await waitFor(async () => {
      const saved = await fx.repository.item({ id: opened.id as string, cache: false });
      // The whole form is written, not only the edited field: the 2 it was opened with replaces
      // the 5, although just the note was typed.
      expect([saved.number, saved.description]).toEqual([2, '我写的']);
    });
  });
});

describe('ItemEditPage before the list of locations is in', () => {
  // The item's location as the item's own answer names it: not the record of the list.
  const item = (): Item =>
    new Item({
      id: 'not-sent',
      name: '钉子',
      number: 3,
      storage: new Storage({ id: shelf.id, name: '甲柜' }),
    });

  it("shows the item's location at once and offers the others once they are in", async () => {
    const user = userEvent.setup();
    // Will hold the resolver of the promise given to the form, so the test decides when the list
    // arrives. It starts as a function that does nothing, so it has a value before the list is
    // asked for.
    let arrive: (list: readonly Storage[]) => void = () => undefined;
    let asked = 0;
    const list = (): Promise<readonly Storage[]> => {
      asked++;
      return new Promise((resolve) => (arrive = resolve));
    };
    renderForm({ isEditing: true, item: item(), list });
    const picker = screen.getByRole('combobox', { name: '属于' });
    expect(picker).toHaveValue('甲柜');
    // Once the list has been asked for, `arrive` is the real resolver; calling it earlier would do
    // nothing. Opening the picker comes after this single request.
    await waitFor(() => expect(asked).toBe(1));
    await user.click(picker);
    // Until then only the location it is in.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      '甲柜',
    ]);
    // The picker is still open here, so the other location has to join the options without
    // reopening it.
    arrive(storages);
    expect(await screen.findByRole('option', { name: '乙柜' })).toBeInTheDocument();
    expect(picker).toHaveValue('甲柜');
  });

  it('says why the list failed, and still saves the item where it is', async () => {
    const user = userEvent.setup();
    const list = (): Promise<readonly Storage[]> => Promise.reject(new Error('服务器无法访问'));
    renderForm({ isEditing: true, item: item(), list });
    expect(await screen.findByText(/无法加载位置列表/)).toBeInTheDocument();
    const name = screen.getByRole('textbox', { name: '名称' });
    await user.clear(name);
    await user.type(name, '长钉子');
    await user.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(sent.at(-1)).toBeInstanceOf(ItemUpdated));
    // The form took the location from the item when it opened, so saving does not depend on the
    // list.
    expect((sent.at(-1) as ItemUpdated).storageId).toBe(shelf.id);
  });

  it('asks for a failed list again when the picker opens', async () => {
    const user = userEvent.setup();
    // Read at each call, so changing it makes the next request of the same function succeed.
    let fail = true;
    const list = (): Promise<readonly Storage[]> =>
      fail ? Promise.reject(new Error('服务器无法访问')) : Promise.resolve(storages);
    renderForm({ isEditing: true, item: item(), list });
    expect(await screen.findByText('无法加载位置列表：服务器无法访问')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('combobox', { name: '属于' }));
    expect(await screen.findByRole('option', { name: '乙柜' })).toBeInTheDocument();
    // The message has to go once the list is in, and not stay beside a working picker.
    expect(screen.queryByText(/无法加载位置列表/)).not.toBeInTheDocument();
  });
});
