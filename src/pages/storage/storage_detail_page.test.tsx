/*
 * Tests the location screen inside a real navigator. Opener pushes it over a starting page, and
 * the tests then move through the tree by clicks, recognising each place by its level 1 heading.
 * Back may move within the screen or close it, and closing is seen by the starting page being
 * uncovered. The fixture is shared, and the child location added in beforeAll stays for all the
 * tests.
 */
import { useEffect, type ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerValue } from '../../bloc/registry';
import { StorageRepository } from '../../repositories/storage_repository';
import { sharedStorageFixture } from '../../test/storage_fixture';
import { renderWithProviders } from '../../test/render_with_providers';
import { uncovered } from '../../test/uncovered';
import { useNavigator } from '../../widgets/navigator';
import { storageDetailRoute } from './storage_routes';

const fx = sharedStorageFixture({ seed: true, fresh: false });
/** 厨房 › 冰箱 › 冷藏室, which holds items and, for this test, one child location. */
let fridgeRoom: string;

beforeAll(async () => {
  // The id is looked up by name, and the added child gives the tests both a location to list after
  // the items and a step down the tree.
  const all = await fx.repository.storages({ cache: false });
  fridgeRoom = all.find((s) => s.name === '冷藏室')?.id ?? '';
  await fx.repository.addStorage({ name: '保鲜盒', parentId: fridgeRoom, description: '' });
});

function Opener(props: { readonly storageId?: string }): ReactNode {
  const navigator = useNavigator();
  // Pushed once this page has mounted, so that it lies beneath the detail screen and a closing
  // back has something to reveal. Without a storageId the root list opens.
  useEffect(() => {
    navigator.push(storageDetailRoute({ storageId: props.storageId }));
  }, [navigator, props.storageId]);
  return <p>起点</p>;
}

function renderScreen(storageId?: string): void {
  renderWithProviders(<Opener storageId={storageId} />, {
    listViewport: { viewportHeight: 20_000, itemHeight: 56 },
    registrations: [registerValue(StorageRepository, fx.repository)],
  });
}

const title = (name: string) => screen.findByRole('heading', { level: 1, name });
/**
 * Texts of the buttons that sit in list rows; the closest('li') test leaves out other buttons of
 * the screen, such as the one that adds an item.
 */
const entryNames = (): string[] =>
  within(screen.getByRole('main'))
    .getAllByRole('button')
    .filter((b) => b.closest('li'))
    .map((b) => b.textContent ?? '');

async function back(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: '返回' }));
}

describe('StorageDetailPage', () => {
  it('shows the root list as "家" without the add-item button; back closes it', async () => {
    renderScreen();
    await title('家');
    const top = ['厨房', '客厅', '卧室', '储藏室'];
    // Rows are compared by prefix because their text may hold more than the name. A fifth row
    // would be matched against "-" and also make the arrays differ in length, so the test fixes
    // the number of rows as well as their order.
    expect(entryNames().map((t, i) => t.startsWith(top[i] ?? '-'))).toEqual(top.map(() => true));
    expect(screen.queryByRole('button', { name: '添加物品' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '更多' })).not.toBeInTheDocument();
    await back();
    await uncovered('起点');
    expect(screen.queryByRole('heading', { name: '家' })).not.toBeInTheDocument();
  });

  it('lists items before child locations and closes on the first back', async () => {
    renderScreen(fridgeRoom);
    await title('冷藏室');
    const names = entryNames();
    expect(names.at(-1)).toBe('保鲜盒');
    expect(names.slice(0, -1).every((n) => !n.startsWith('保鲜盒'))).toBe(true);
    // Without items the slice above would be empty and its every() would pass on nothing, so at
    // least one row before the child is required.
    expect(names.length).toBeGreaterThan(1);
    const path = screen.getByRole('navigation', { name: '路径' });
    expect(
      within(path)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['厨房', '冰箱']));
    expect(screen.getByRole('button', { name: '添加物品' })).toBeInTheDocument();
    await back();
    await uncovered('起点');
  });

  // One step down changes what back does. From 保鲜盒 the five presses give 冷藏室, 冰箱, 厨房, 家 and then
  // the closing, so the climb goes on past the location the screen was opened at. Each heading is
  // awaited first because back acts on the location loaded at that moment.
  it('after moving down, back climbs parent by parent to the root and then closes', async () => {
    const user = userEvent.setup();
    renderScreen(fridgeRoom);
    await title('冷藏室');
    await user.click(screen.getByRole('button', { name: /^保鲜盒/ }));
    await title('保鲜盒');
    await back();
    await title('冷藏室');
    await back();
    await title('冰箱');
    await back();
    await title('厨房');
    await back();
    await title('家');
    await back();
    await uncovered('起点');
  });
});
