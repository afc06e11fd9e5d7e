// Type 1's export for 50,000 items with both custom columns: the rows and their CSV text
// (as the export screen builds and writes them), against naive string concatenation of the
// same cells in the same run. Target: at most 1 s.
import { BaseController } from '../src/core/BaseController';
import { toCsv } from '../src/core/CsvWriter';
import { itemValuationRows } from '../src/reports/exportRows';

const ITEMS = 50_000;

function items(): Array<Record<string, unknown>> {
  return Array.from({ length: ITEMS }, (_, i) => ({
    name: `Item ${i}, size ${i % 9}`,
    itemCode: `IC-${i}`,
    barcode: String(9300000000000 + i),
    categoryTitle: i % 3 ? 'Tools' : 'Fasteners, small',
    onhandQty: i % 17 === 0 ? 0 : (i % 250) + 0.5,
    unitCost: (i % 97) + 0.125,
    unitPrice: (i % 97) * 1.4 + 0.675,
    totalCost: ((i % 97) + 0.125) * ((i % 250) + 0.5),
    custom1: i % 5 ? `Red, "matt" ${i}` : null,
    custom2: `Batch ${i % 13}`,
  }));
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export default async function exportRowsBench(): Promise<void> {
  const list = items();
  const formats = new BaseController();
  const options = {
    decimalPlace: 2,
    onHandDate: new Date(),
    customField1Label: 'Colour',
    customField2Label: 'Custom2',
  };
  // Warm up both once.
  toCsv(itemValuationRows(list.slice(0, 1000), options, formats));
  let text = '';
  const ours = time(() => {
    text = toCsv(itemValuationRows(list, options, formats));
  });
  const naive = time(() => {
    let out = '';
    for (const item of list)
      out += `${item.name},${item.itemCode},${item.barcode},${item.categoryTitle},${item.onhandQty},${item.unitCost},${item.unitPrice},${item.totalCost},${item.custom1 ?? ''},${item.custom2}\r\n`;
    return out;
  });
  console.log(
    `type 1, ${ITEMS} items with two custom columns: rows + CSV ${ours.toFixed(0)} ms (${(text.length / 1048576).toFixed(1)} MiB); naive concatenation ${naive.toFixed(0)} ms; target <= 1000 ms`,
  );
}
