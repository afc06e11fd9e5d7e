import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Sizes of the production build (run `vite build` first): the entry chunk, what the login
 * address loads, and the number of page chunks.
 */
export default async function bundleBench(): Promise<void> {
  const dist = 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No entry script in dist/index.html');
  const files = readdirSync(join(dist, 'assets'));
  const size = (file: string) => {
    const bytes = readFileSync(join(dist, file));
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const entrySize = size(entry);
  console.log(`entry chunk ${entry}: ${kib(entrySize.raw)} raw, ${kib(entrySize.gzip)} gzip`);

  // What the login address loads: the entry, its static imports, and the login page chunk.
  const loginFiles = new Set<string>([entry]);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  preloads.forEach((file) => loginFiles.add(file));
  const loginChunk = files.find((file) => /^login-.*\.js$/.test(file));
  if (loginChunk) loginFiles.add(join('assets', loginChunk));
  const css = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  css.forEach((file) => loginFiles.add(file));
  let raw = 0;
  let gzip = 0;
  for (const file of loginFiles) {
    const s = size(file);
    raw += s.raw;
    gzip += s.gzip;
  }
  console.log(`login address loads ${loginFiles.size} files: ${kib(raw)} raw, ${kib(gzip)} gzip`);
  // The charting code travels in its own chunk, which neither the entry nor the login address loads.
  const chartMark = 'borderJoinStyle';
  const hasChartCode = (file: string) => readFileSync(join(dist, file), 'utf8').includes(chartMark);
  const chartChunks = files.filter((file) => file.endsWith('.js') && hasChartCode(join('assets', file)));
  const loginChart = [...loginFiles].filter((file) => file.endsWith('.js') && hasChartCode(file));
  console.log(
    `chart code in ${chartChunks.join(', ') || 'no chunk'}; entry carries it: ${hasChartCode(entry)}; login address loads it: ${loginChart.length > 0}`,
  );
  const jsChunks = files.filter((file) => file.endsWith('.js'));
  const total = jsChunks.reduce((sum, file) => sum + statSync(join(dist, 'assets', file)).size, 0);
  console.log(`${jsChunks.length} script chunks in all, ${kib(total)} raw`);
}
