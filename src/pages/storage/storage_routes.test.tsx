/*
 * Tests the add-item route from opening to closing, against a repository from the shared fixture.
 * A small component pushes the route over a start screen, and the test then fills in the form as a
 * user would. It checks the stored item, the event sent to the location screen's bloc and the
 * closing of the form's own bloc.
 */
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerValue } from '../../bloc/registry';
import { ItemEditBloc } from '../../blocs/storage/item_edit/item_edit_bloc';
import { StorageDetailBloc } from '../../blocs/storage/storage_detail/storage_detail_bloc';
import type { Storage } from '../../models/storage';
import { StorageRepository } from '../../repositories/storage_repository';
import { recordAdds, sharedStorageFixture } from '../../test/storage_fixture';
import { renderWithProviders } from '../../test/render_with_providers';
import { uncovered } from '../../test/uncovered';
import { useNavigator } from '../../widgets/navigator';
import { itemAddRoute } from './storage_routes';

const fx = sharedStorageFixture({ fresh: false });
let shelf: Storage;
let storages: Storage[];

// The shelf is added first, so that the list read after it can include it as a parent.
beforeAll(async () => {
  shelf = await fx.repository.addStorage({ name: '鞋柜', description: '' });
  storages = await fx.repository.storages({ cache: false });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function Opener(props: { readonly detail: StorageDetailBloc }): ReactNode {
  const navigator = useNavigator();
  // Pushes from an effect, after the start screen is rendered; stable dependencies keep a
  // re-render from pushing a second form.
  useEffect(() => {
    navigator.push(
      itemAddRoute({
        storageId: shelf.id,
        storages: () => Promise.resolve(storages),
        storageDetailBloc: props.detail,
      }),
    );
  }, [navigator, props.detail]);
  return <p>起点</p>;
}

describe('itemAddRoute', () => {
  it('builds the form its own machine, which tells the location screen and goes with the route', async () => {
    // Spied on the prototype because the route builds the instance itself and the test never holds
    // it.
    const closed = vi.spyOn(ItemEditBloc.prototype, 'close');
    const detail = new StorageDetailBloc(fx.repository);
    const sent: string[] = [];
    recordAdds(sent, 'location', detail);
    renderWithProviders(<Opener detail={detail} />, {
      registrations: [registerValue(StorageRepository, fx.repository)],
    });
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: '名称' }), '拖鞋');
    await user.click(screen.getByRole('button', { name: '提交' }));
    // Added, the form closes and the screen below is back.
    await uncovered('起点');
    const names = (await fx.repository.storage({ id: shelf.id ?? '', cache: false })).storage.items;
    expect(names?.map((i) => i?.name)).toEqual(['拖鞋']);
    // Comparing the whole array also proves that nothing else was sent.
    expect(sent).toEqual([`location: StorageDetailRefreshed { id: ${shelf.id} }`]);
    // Waits, since the route may be torn down only after the start screen is back.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    // The test built this bloc and passed it in, so the test closes it.
    detail.close();
  });
});
