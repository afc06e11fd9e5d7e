import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueBackend } from './MemoryKeyValueStore';

class FakeBackend implements KeyValueBackend {
  data = new Map<string, string>();
  writes: string[] = [];
  failNext = false;
  async loadAll() {
    return new Map(this.data);
  }
  async put(key: string, value: string) {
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
  async deleteAll() {
    this.writes.push('clear');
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
    expect(backend.writes.sort()).toEqual(['delete kv:B', 'put kv:A']);
    expect([...backend.data]).toEqual([['kv:A', '2']]);
  });

  it('a clear removes everything durable, also keys written before it in the same turn', async () => {
    const backend = new FakeBackend();
    backend.data.set('kv:Old', 'o');
    const store = new MemoryKeyValueStore(backend);
    await store.load();
    store.set('kv:New', 'n');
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
    const store = new MemoryKeyValueStore(backend);
    store.set('kv:A', '1');
    await store.flush();
    expect(store.get('kv:A')).toBe('1');
    expect(store.lastWriteError).toBeInstanceOf(Error);
    store.set('kv:A', '2');
    await store.flush();
    expect(backend.data.get('kv:A')).toBe('2');
  });
});
