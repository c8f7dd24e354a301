// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { TabChannel } from '../platform/tab_channel';
import { linkedTabChannels } from '../test/tab_channels';
import { StorageChanges } from './storage_changes';

// Links two channels as two tabs of a browser and checks who hears a change: listeners of the
// announcing tab synchronously, those of the other tab once the message arrives.
describe('StorageChanges', () => {
  it('a change here is heard here at once and in the other tabs, which do not echo it', async () => {
    const [mine, other] = linkedTabChannels(2) as [TabChannel, TabChannel];
    const here = new StorageChanges(mine);
    const there = new StorageChanges(other);
    const heardHere = vi.fn();
    const heardThere = vi.fn();
    here.subscribe(heardHere);
    there.subscribe(heardThere);
    // Spies on the receiving side: `notify` alone runs there. If a received message went through
    // `announce`, it would be posted again and two tabs would keep answering each other.
    const echoes = vi.spyOn(other, 'post');
    here.announce();
    expect(heardHere).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(heardThere).toHaveBeenCalledTimes(1));
    expect(echoes).not.toHaveBeenCalled();
    expect(heardHere).toHaveBeenCalledTimes(1);
  });

  it('ignores other messages on the channel and stops calling after unsubscribe', async () => {
    const [mine, other] = linkedTabChannels(2) as [TabChannel, TabChannel];
    const there = new StorageChanges(other);
    const heard = vi.fn();
    const unsubscribe = there.subscribe(heard);
    mine.post('signed-out');
    mine.post('storage-changed');
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    unsubscribe();
    // `announce` notifies local listeners synchronously, so the unchanged count can be checked
    // without waiting.
    there.announce();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
