import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../testing/memory_stores';
import { Preferences } from './preferences';

describe('preferences store', () => {
  it('keeps each value\'s type across a new run, and a value of one type does not read as another', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = await new Preferences(storage).open();
    await first.setInt('userId', -1);
    await first.setString('user_id', '57');
    await first.setBool('notification_read_9', true);
    await first.setString('email', 'i:12');

    const next = await new Preferences(storage).open();
    expect(next.getInt('userId')).toBe(-1);
    expect(next.getString('user_id')).toBe('57');
    expect(next.getInt('user_id')).toBeUndefined();
    expect(next.getBool('notification_read_9')).toBe(true);
    expect(next.getString('email')).toBe('i:12');
    expect(next.getInt('email')).toBeUndefined();
    expect(next.getInt('missing')).toBeUndefined();
  });

  it('0 is a stored value, not a missing one', async () => {
    const storage = new MemoryKeyValueStorage();
    await (await new Preferences(storage).open()).setInt('userId', 0);
    expect((await new Preferences(storage).open()).getInt('userId')).toBe(0);
  });

  it('changes the in-memory copy at once, before storage has the write', async () => {
    let release!: () => void;
    const storage = new MemoryKeyValueStorage();
    const slow = { ...storage, entries: () => storage.entries(), set: (k: string, v: string) => new Promise<void>((r) => (release = () => void storage.set(k, v).then(r))), remove: (k: string) => storage.remove(k) };
    const prefs = await new Preferences(slow).open();
    const written = prefs.setInt('userId', 17);
    expect(prefs.getInt('userId')).toBe(17);
    expect(storage.data.has('userId')).toBe(false);
    release();
    await written;
    expect(storage.data.get('userId')).toBe('i:17');
    void prefs.remove('userId');
    expect(prefs.getInt('userId')).toBeUndefined();
  });

  it('every opening gives the same store, loaded once', async () => {
    const storage = new MemoryKeyValueStorage();
    let loads = 0;
    const counting = { ...storage, entries: () => (loads++, storage.entries()), set: storage.set.bind(storage), remove: storage.remove.bind(storage) };
    const prefs = new Preferences(counting);
    const [a, b] = await Promise.all([prefs.open(), prefs.open()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });
});
