import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * @ionic/vue ships its component wrappers in one module, so a bundle puts every wrapper
 * that any page uses (and the Ionic component behind it) into one chunk that every page,
 * the login screen included, loads. This plugin serves that module as a facade over a
 * core module (everything but the wrappers) and one module per wrapper: a page's chunk
 * then carries only the components that it and its neighbours use.
 *
 * ionicons' icon module is split the same way, one module per icon.
 *
 * The split reads the package's own text; when its shape is not the expected one, the
 * build stops with a message rather than shipping something half split.
 */
const IONIC_VUE_ENTRY = /node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
/** ionicons' icons are one module of constants: each icon gets a module of its own too. */
const IONICONS_ENTRY = /node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const ICON_PREFIX = '\0ionicon:';
const CORE_ID = '\0ionic-vue-core';
const WRAPPER_PREFIX = '\0ionic-vue-wrapper:';

interface SplitModule {
  facade: string;
  core: string;
  wrappers: Map<string, string>;
}

export function splitIonicVue(): Plugin {
  let split: SplitModule | null = null;
  let icons: Map<string, string> | null = null;
  return {
    name: 'korvana-split-ionic-vue',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source === CORE_ID || source.startsWith(WRAPPER_PREFIX) || source.startsWith(ICON_PREFIX))
        return source;
      return null;
    },
    load(id) {
      if (IONIC_VUE_ENTRY.test(id)) {
        split = splitSource(readFileSync(id, 'utf8'));
        return split.facade;
      }
      if (IONICONS_ENTRY.test(id)) {
        icons = splitIcons(readFileSync(id, 'utf8'));
        return [...icons.keys()].map((name) => `export { ${name} } from '${ICON_PREFIX}${name}';`).join('\n');
      }
      if (id.startsWith(ICON_PREFIX)) return icons?.get(id.slice(ICON_PREFIX.length)) ?? null;
      if (id === CORE_ID) return split?.core ?? null;
      if (id.startsWith(WRAPPER_PREFIX)) return split?.wrappers.get(id.slice(WRAPPER_PREFIX.length)) ?? null;
      return null;
    },
  };
}

/** The wrapper definitions: components, overlay components and overlay controllers. */
const WRAPPER_START =
  /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(/gm;
const NAMED_IMPORT = /^import \{ ([^}]+) \} from '([^']+)';$/gm;
const EXPORT_LIST = /^export \{ ([^}]+) \};$/m;
const WORDS_OF_JS = new Set(['const', 'undefined', 'true', 'false']);

interface Imported {
  imported: string;
  source: string;
  /** The whole line, when it imports this name alone. */
  line: string | null;
}

function fail(reason: string): never {
  throw new Error(`Cannot split @ionic/vue into one module per component: ${reason}`);
}

/** The text with its quoted texts and block comments emptied. */
function withoutQuotes(code: string): string {
  return code.replace(/'[^'\n]*'|"[^"\n]*"/g, "''").replace(/\/\*[\s\S]*?\*\//g, '');
}

/** The index just past the call that opens at `open` (a "("), skipping quoted texts. */
function callEnd(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    const ch = source[i];
    if (ch === "'" || ch === '"') {
      const close = source.indexOf(ch, i + 1);
      if (close < 0) break;
      i = close;
    } else if (ch === '(') depth += 1;
    else if (ch === ')') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return fail('a wrapper definition does not end');
}

export function splitSource(source: string): SplitModule {
  const text = source.replace(/^\/\/# sourceMappingURL=.*$/m, '');
  const imports = new Map<string, Imported>();
  for (const match of text.matchAll(NAMED_IMPORT)) {
    const specifiers = match[1].split(',').map((part) => part.trim().split(/\s+as\s+/));
    for (const [imported, local = imported] of specifiers) {
      imports.set(local, { imported, source: match[2], line: specifiers.length === 1 ? match[0] : null });
    }
  }

  const found: Array<{ name: string; factory: string; start: number; end: number; statement: string }> = [];
  for (const match of text.matchAll(WRAPPER_START)) {
    const end = callEnd(text, match.index + match[0].length - 1);
    if (text[end] !== ';') fail(`${match[1]} is not one statement`);
    found.push({
      name: match[1],
      factory: match[2],
      start: match.index,
      end: end + 1,
      statement: text.slice(match.index, end + 1),
    });
  }
  // A wrapper that the rest of the module refers to (IonTabs looks for IonTab) stays there.
  const rest = withoutQuotes(
    found
      .reduce((all, { statement }) => all.replace(statement, ''), text)
      .replace(EXPORT_LIST, '')
      .replace(NAMED_IMPORT, ''),
  );
  const wrappers = new Map<string, string>();
  const factories = new Set<string>();
  const cuts: Array<[number, number]> = [];
  for (const { name, factory, start, end, statement } of found) {
    if (new RegExp(`(?<![\\w$])${name}(?![\\w$])`).test(rest)) continue;
    const names = new Set(withoutQuotes(statement).match(/[A-Za-z_$][\w$]*/g) ?? []);
    for (const known of [...WORDS_OF_JS, name, factory]) names.delete(known);
    // A wrapper that uses anything of the module's own but its factory stays there too.
    if (![...names].every((word) => imports.has(word))) continue;
    const lines = [...names].map((local) => {
      const { imported, source } = imports.get(local) as Imported;
      return `import { ${imported === local ? local : `${imported} as ${local}`} } from '${source}';`;
    });
    wrappers.set(
      name,
      [`import { ${factory} } from '${CORE_ID}';`, ...lines, `export ${statement}`].join('\n'),
    );
    factories.add(factory);
    cuts.push([start, end]);
  }
  if (wrappers.size < 50) fail(`only ${wrappers.size} wrappers found`);

  let core = '';
  let at = 0;
  for (const [start, end] of cuts) {
    core += text.slice(at, start);
    at = end;
  }
  core += text.slice(at);
  const exported = EXPORT_LIST.exec(core);
  if (!exported) fail('no export list');
  const kept = exported[1]
    .split(',')
    .map((name) => name.trim())
    .filter((name) => !wrappers.has(name));
  core = core.replace(EXPORT_LIST, `export { ${[...kept, ...factories].join(', ')} };`);
  // An import whose component now lives only in its wrapper's module leaves the core.
  for (const [local, { line }] of imports) {
    if (line === null) continue;
    const word = new RegExp(`(?<![\\w$])${local.replaceAll('$', '\\$')}(?![\\w$])`, 'g');
    if ((core.match(word) ?? []).length === 1) core = core.replace(`${line}\n`, '');
  }

  const facade = [
    `export * from '${CORE_ID}';`,
    ...[...wrappers.keys()].map((name) => `export { ${name} } from '${WRAPPER_PREFIX}${name}';`),
  ].join('\n');
  return { facade, core, wrappers };
}

const ICON = /^export const (\w+) = ("[^"\n]*");?$/gm;

/** One module text per icon of the icon module. */
export function splitIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(ICON)) icons.set(match[1], `export const ${match[1]} = ${match[2]};`);
  const exported = source.split('\n').filter((line) => line.startsWith('export ')).length;
  if (icons.size < 1000 || icons.size !== exported) {
    throw new Error(`Cannot split ionicons' icons into one module each: ${icons.size} of ${exported} read`);
  }
  return icons;
}
