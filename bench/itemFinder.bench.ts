// The item finder's search over a large cached concise list: one keystroke of the finder
// (ItemSearch over the text built once per list) against a plain scan that lower-cases the
// five fields of every entry on every keystroke, both over the same list in the same run.
import { ItemSearch, ONLINE_ITEM_SEARCH } from '../src/catalogue/ItemSearch';
import type { ConciseInventory } from '../src/models/ConciseInventory';
import { catalogue, plainScan } from './catalogue';

const COUNT = 100_000;
const RUNS = 7;
/** Per keystroke, at most. */
const TARGET_MS = 5;
/** Times the plain scan's speed, at least. */
const TARGET_SPEEDUP = 3;

/** Texts of 3 to 7 characters per kind of answer. */
const CASES: Array<[string, string[]]> = [
  ['many matches', ['zin', 'zinc', 'steel', 'aisle 1', 'bracket']],
  ['few matches', ['99998', '054321', '1234567', 'c-09999', '0077777']],
  ['no match', ['qqq', 'qqqq', 'xyzzy', 'nomatch', 'zzzzzzz']],
];

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds per keystroke over the texts, each typed `RUNS` times. */
function perKeystroke(texts: string[], search: (text: string) => ConciseInventory[]): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const text of texts) {
      const start = performance.now();
      search(text);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;

export default async function (): Promise<void> {
  const list = catalogue(COUNT);

  const build = performance.now();
  const search = new ItemSearch(ONLINE_ITEM_SEARCH);
  search.setList(list);
  search.find('warm up');
  const buildMs = performance.now() - build;
  const rebuild = performance.now();
  search.setList(list.slice(1));
  search.find('warm up');
  const rebuildMs = performance.now() - rebuild;
  search.setList(list);

  // Both answers agree before anything is timed.
  for (const [, texts] of CASES) {
    for (const text of texts) {
      const ours = search.find(text);
      const plain = plainScan(list, text);
      if (ours.length !== plain.length || ours.some((item, i) => item !== plain[i]))
        throw new Error(`the search and the plain scan disagree on "${text}"`);
    }
  }

  console.log(
    `\n${COUNT} entries; the search text is built once per list: ${buildMs.toFixed(1)} ms, ` +
      `${rebuildMs.toFixed(1)} ms for the next list`,
  );
  console.log(`median per keystroke, texts of 3 to 7 characters, ${RUNS} runs each`);
  console.log(`                  plain scan    item search   speed-up   matches per text`);
  let worst = 0;
  let slowestSpeedup = Number.POSITIVE_INFINITY;
  for (const [name, texts] of CASES) {
    const found = texts.map((text) => search.find(text).length).join('/');
    const plain = perKeystroke(texts, (text) => plainScan(list, text));
    const ours = perKeystroke(texts, (text) => search.find(text));
    worst = Math.max(worst, ours);
    slowestSpeedup = Math.min(slowestSpeedup, plain / ours);
    console.log(
      `${name.padEnd(14)} ${ms(plain)}    ${ms(ours)}   ${(plain / ours).toFixed(1).padStart(6)}x   ${found}`,
    );
  }
  const verdict = worst <= TARGET_MS && slowestSpeedup >= TARGET_SPEEDUP ? 'met' : 'NOT met';
  console.log(
    `target: at most ${TARGET_MS} ms per keystroke and ${TARGET_SPEEDUP}x the plain scan: ${verdict} ` +
      `(slowest ${worst.toFixed(2)} ms, least ${slowestSpeedup.toFixed(1)}x)`,
  );
}
