import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

/** What the login address may load at most, scripts and styles, gzip. */
const LOGIN_TARGET_KIB = 200;
/** Modules of the login set listed, largest first. */
const LARGEST = 15;
const OUT_DIR = 'dist-bench-bundle';

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gzip = (code: string | Uint8Array) => gzipSync(code).length;

/** A module's name as a reader knows it: the package and file, or the app's own path. */
function moduleName(id: string): string {
  return id
    .replace(/^\0/, '')
    .replace(/^.*node_modules[\\/]/, '')
    .replace(process.cwd(), '')
    .replace(/^[\\/]/, '');
}

/**
 * Sizes of the production build: the entry chunk, and what the login address loads (the
 * entry with every chunk it imports, the login page's chunk with every chunk that one
 * imports, and their style sheets) with its largest modules, so that a regression names
 * its cause. The build is made here, with the chunks' module lists.
 */
export default async function bundleBench(): Promise<void> {
  const bundle = new Map<string, Output>();
  await build({
    logLevel: 'silent',
    build: { outDir: OUT_DIR, emptyOutDir: true },
    plugins: [
      {
        name: 'korvana-bench-bundle',
        generateBundle(_options, output) {
          for (const [file, chunk] of Object.entries(output)) bundle.set(file, chunk);
        },
      },
    ],
  });
  const chunks = [...bundle.values()].filter((out): out is Rolldown.OutputChunk => out.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  const login = chunks.find((chunk) => /^login-[^/]*\.js$/.test(chunk.fileName.replace(/^assets\//, '')));
  if (!entry || !login) throw new Error('No entry chunk or no login page chunk in the build');

  const loginSet = new Map<string, Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || loginSet.has(chunk.fileName)) return;
    loginSet.set(chunk.fileName, chunk);
    for (const file of chunk.imports) visit(bundle.get(file) as Rolldown.OutputChunk | undefined);
  };
  visit(entry);
  visit(login);
  const styles = new Set<string>();
  for (const chunk of loginSet.values()) chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file));

  let raw = 0;
  let zipped = 0;
  for (const chunk of loginSet.values()) {
    raw += Buffer.byteLength(chunk.code);
    zipped += gzip(chunk.code);
  }
  for (const file of styles) {
    const source = (bundle.get(file) as Rolldown.OutputAsset).source;
    raw += typeof source === 'string' ? Buffer.byteLength(source) : source.length;
    zipped += gzip(source);
  }
  console.log(
    `entry chunk ${entry.fileName}: ${kib(Buffer.byteLength(entry.code))} raw, ${kib(gzip(entry.code))} gzip`,
  );
  const verdict = zipped <= LOGIN_TARGET_KIB * 1024 ? 'met' : 'NOT met';
  console.log(
    `login address loads ${loginSet.size + styles.size} script and style files: ${kib(raw)} raw, ` +
      `${kib(zipped)} gzip (target at most ${LOGIN_TARGET_KIB} KiB gzip: ${verdict})`,
  );

  const modules = [...loginSet.values()].flatMap((chunk) =>
    Object.entries(chunk.modules).map(([id, info]) => ({ id, size: info.renderedLength })),
  );
  modules.sort((a, b) => b.size - a.size);
  console.log(`largest modules of the login set (as rendered, before gzip):`);
  for (const { id, size } of modules.slice(0, LARGEST))
    console.log(`  ${kib(size).padStart(10)}  ${moduleName(id)}`);

  // The charting code travels in its own chunk, which the login address does not load.
  const chartMark = 'borderJoinStyle';
  const chartChunks = chunks.filter((chunk) => chunk.code.includes(chartMark)).map((chunk) => chunk.fileName);
  const loginChart = [...loginSet.values()].some((chunk) => chunk.code.includes(chartMark));
  console.log(
    `chart code in ${chartChunks.join(', ') || 'no chunk'}; entry carries it: ${entry.code.includes(chartMark)}; ` +
      `login address loads it: ${loginChart}`,
  );
  const total = chunks.reduce((sum, chunk) => sum + Buffer.byteLength(chunk.code), 0);
  console.log(`${chunks.length} script chunks in all, ${kib(total)} raw`);
}
