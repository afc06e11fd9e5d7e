import { IndexedDbStore } from '../src/platform/web/IndexedDbStore';
import { keepStore, restoreStore, store, type StandInStore } from './store';

const SEED = 'seed';
const NEXT_ID = 'nextId';
const TABLE = 'table:';

/** A short mark of the seeded store: a saved store is used only with the seed it grew from. */
function seedMark(seeded: StandInStore): string {
  const text = JSON.stringify(seeded);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

function tableEntries(from: StandInStore, names: readonly string[]) {
  const puts: Array<[string, unknown]> = [[NEXT_ID, from.nextId]];
  const deletes: string[] = [];
  for (const name of names) {
    const rows = from.tables[name];
    if (rows) puts.push([TABLE + name, rows]);
    else deletes.push(TABLE + name);
  }
  return { puts, deletes };
}

/**
 * Keeps the stand-in's store in the browser's IndexedDB, so that a reload of the page
 * behaves as with a real server: what was saved is still there, a token it issued stays
 * valid, an answered alert stays answered. A browser profile without a saved store (or
 * with one saved from another seed) starts from the seed. Should the browser refuse the
 * database, the store stays in memory for this page.
 */
export async function openSavedStore(factory: IDBFactory = indexedDB): Promise<void> {
  const saved = new IndexedDbStore('korvana-stand-in', 'store', factory);
  const mark = seedMark(store);
  try {
    const entries = new Map((await saved.entries()) as Array<[string, unknown]>);
    if (entries.get(SEED) === mark) {
      const tables: Record<string, any[]> = {};
      for (const [key, rows] of entries)
        if (key.startsWith(TABLE) && Array.isArray(rows)) tables[key.slice(TABLE.length)] = rows;
      const nextId = entries.get(NEXT_ID);
      restoreStore(tables, typeof nextId === 'number' ? nextId : store.nextId);
    } else {
      await saved.clear();
      const { puts } = tableEntries(store, Object.keys(store.tables));
      await saved.write([[SEED, mark], ...puts]);
      restoreStore(store.tables, store.nextId);
    }
  } catch (error) {
    console.warn('The stand-in keeps its store in memory only:', error);
    return;
  }
  keepStore(async (current, names) => {
    const { puts, deletes } = tableEntries(current, names);
    await saved.write(puts, deletes).catch((error) => console.warn('The stand-in could not save:', error));
  });
}
