// Runs every benchmark in turn. Each prints its own figures against a baseline measured
// in the same run; none of them fails on a figure.
const benches: Array<[string, () => Promise<{ default: () => Promise<void> }>]> = [
  ['bundle', () => import('./bundle.bench')],
  ['login', () => import('./login.bench')],
  ['securityInventory', () => import('./securityInventory.bench')],
  ['offlineItems', () => import('./offlineItems.bench')],
  ['itemFinder', () => import('./itemFinder.bench')],
  ['itemList', () => import('./itemList.bench')],
  ['stockCount', () => import('./stockCount.bench')],
  ['exportRows', () => import('./exportRows.bench')],
  ['csvImport', () => import('./csvImport.bench')],
];

for (const [name, load] of benches) {
  console.log(`\n== ${name}`);
  const bench = await load();
  await bench.default();
}
