// Reading an item import file: 10,000 rows of 13 columns, some cells quoted (a comma or a
// doubled quote inside), decoded from bytes, parsed and mapped to the records sent,
// against a naive split on line ends and commas of the same text (which reads quoted
// cells wrongly and maps nothing).
import { toCsv } from '../src/core/CsvWriter';
import { readCsvFile } from '../src/reports/csvFile';
import { sampleRows, toItems } from '../src/reports/importRecords';

const ROWS = 10_000;

function itemFile(count: number): Uint8Array {
  const [titles, example] = sampleRows('item');
  const rows = [titles];
  for (let i = 0; i < count; i += 1) {
    rows.push({
      ...example,
      'Item Name': i % 5 === 0 ? `Bolt, hex "M${i % 12}" ${i}` : `Item ${i}`,
      'Item Code': `IMP-${String(i).padStart(6, '0')}`,
      'On hand Qty': String(i % 97),
      'Unit Cost': (i % 50) + 0.25,
    });
  }
  return new TextEncoder().encode(toCsv(rows));
}

function median(run: () => unknown, times = 7): number {
  const spent: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    run();
    spent.push(performance.now() - start);
  }
  return spent.sort((a, b) => a - b)[Math.floor(times / 2)];
}

export default async function run(): Promise<void> {
  const bytes = itemFile(ROWS);
  const read = () => {
    const file = readCsvFile(bytes);
    if (file.problems.length > 0) throw new Error('The generated file has problems.');
    return toItems(file.rows, file.fields, 1);
  };
  if (read().length !== ROWS) throw new Error('Not every row was read.');
  const parsed = median(read);
  const naive = median(() => {
    const text = new TextDecoder().decode(bytes);
    return text.split(/\r?\n/).map((line) => line.split(','));
  });
  const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
  console.log(`\n${ROWS.toLocaleString('en')}-row item file, 13 columns, some cells quoted (median)`);
  console.log(`decode, parse and map to items   ${ms(parsed)}   target <= 300 ms`);
  console.log(`  naive split on lines and commas ${ms(naive)}   (baseline)`);
}
