/*
 * Runs the store against a fake backend that logs its writes and can be told to fail. Changes show
 * in memory at once and reach the backend in a later batch, so the tests check memory directly and
 * the durable map after `flush`. Where a write fails, `flush` returns before the retry, and
 * `vi.waitFor` polls until the retried batch has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, type KeyValueBackend } from './MemoryKeyValueStore';

class FakeBackend implements KeyValueBackend {
  data = new Map<string, string>();
  writes: string[] = [];
  failNext = false;
  async loadAll() {
    // A copy, so the store's own map and the durable one never share changes.
    return new Map(this.data);
  }
  async put(key: string, value: string) {
    // Logged before the failure check, so a failed attempt counts as a write too.
    this.writes.push(`put ${key}`);
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.writes.push(`delete ${key}`);
    this.data.delete(key);
  }
  /**
   * Unlike `failNext`, this stays on until a test turns it off, so retries fail as well.
   */
  failDeleteAll = false;
  async deleteAll() {
    this.writes.push('clear');
    if (this.failDeleteAll) throw new Error('disk busy');
    this.data.clear();
  }
}

describe('MemoryKeyValueStore', () => {
  it('reads synchronously what was just written and writes each key once however often it changed', async () => {
    const backend = new FakeBackend();
    const store = new MemoryKeyValueStore(backend);
    store.set('kv:A', '1');
    store.set('kv:A', '2');
    store.set('kv:B', 'x');
    store.remove('kv:B');
    expect(store.get('kv:A')).toBe('2');
    expect(store.get('kv:B')).toBeNull();
    await store.flush();
    // One batch's writes start together and have no promised order, hence the sort.
    expect(backend.writes.sort()).toEqual(['delete kv:B', 'put kv:A']);
    expect([...backend.data]).toEqual([['kv:A', '2']]);
  });

  it('a clear removes everything durable, also keys written before it in the same turn', async () => {
    const backend = new FakeBackend();
    backend.data.set('kv:Old', 'o');
    const store = new MemoryKeyValueStore(backend);
    await store.load();
    store.set('kv:New', 'n');
    // Drops the queued put of `kv:New`; the batch then deletes everything before it puts
    // `kv:After`.
    store.clear();
    store.set('kv:After', 'a');
    await store.flush();
    expect([...backend.data]).toEqual([['kv:After', 'a']]);
    expect(store.keys()).toEqual(['kv:After']);
  });

  it('what was stored comes back in the next run', async () => {
    const backend = new FakeBackend();
    const first = new MemoryKeyValueStore(backend);
    first.set('kv:AuthToken', 't');
    await first.flush();
    const second = new MemoryKeyValueStore(backend);
    await second.load();
    expect(second.get('kv:AuthToken')).toBe('t');
  });

  it('a failed write keeps the value in memory and the store usable', async () => {
    const backend = new FakeBackend();
    backend.failNext = true;
    const store = new MemoryKeyValueStore(backend, 1);
    store.set('kv:A', '1');
    // Returns with the put failed and its retry still waiting, so only the memory copy is certain
    // here.
    await store.flush();
    expect(store.get('kv:A')).toBe('1');
    expect(store.lastWriteError).toBeInstanceOf(Error);
    store.set('kv:A', '2');
    await vi.waitFor(() => expect(backend.data.get('kv:A')).toBe('2'));
  });

  it('a failed write is tried again, so the durable copy catches up with memory', async () => {
    const backend = new FakeBackend();
    const store = new MemoryKeyValueStore(backend, 1);
    store.set('kv:Token', 'old');
    await store.flush();
    backend.failDeleteAll = true;
    store.clear();
    store.set('kv:Name', 'B');
    await store.flush();
    // `deleteAll` runs first and its failure ends the batch, so the put of `kv:Name` was not even
    // attempted.
    expect([...backend.data]).toEqual([['kv:Token', 'old']]);
    backend.failDeleteAll = false;
    await vi.waitFor(() => expect([...backend.data]).toEqual([['kv:Name', 'B']]));
  });

  it('a newer change replaces a failed one waiting to be tried again', async () => {
    const backend = new FakeBackend();
    backend.failNext = true;
    const store = new MemoryKeyValueStore(backend, 1);
    store.set('kv:A', 'first');
    store.set('kv:B', 'kept');
    await store.flush();
    store.set('kv:A', 'second');
    await vi.waitFor(() =>
      expect(Object.fromEntries(backend.data)).toEqual({ 'kv:A': 'second', 'kv:B': 'kept' }),
    );
    // One failed put of `first` and one put of `second`: the newer change took the waiting one's
    // place under the same key, so the retry never wrote `first` again.
    expect(backend.writes.filter((w) => w === 'put kv:A').length).toBe(2);
  });
});
