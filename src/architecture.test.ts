/*
 * Parses the project's own TypeScript files into a graph of load-time imports and holds that graph
 * to two rules: no import goes up the layers, and no modules import one another in a circle.
 * readGraph finds the files, reads their imports and resolves them to paths; layerBreaks and
 * circles then work on the graph alone. That is why the second group of tests can feed them small
 * graphs written by hand, which shows that the checkers do find what they look for.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The direction of the layers and the absence of load-time circles, read off
 * the code itself. Only imports that run when a module loads count: `import
 * type` (and imports whose every name is a type) and `import()` do not.
 */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Lower layers first; a module may import its own layer or a lower one. */
const LAYERS = ['base', 'data', 'features', 'screens', 'app'] as const;
/**
 * 'test' is no member of LAYERS, so indexOf would give -1 for it; layerBreaks therefore asks for
 * it by name.
 */
type Layer = (typeof LAYERS)[number] | 'test';

/**
 * The order of the checks matters: a test beside its module, such as src/app_config.test.ts, must
 * count as 'test' before its folder is looked at. Files outside src, such as those of server, get
 * null and have no layer. What matches no known folder is 'app', as src/app.tsx is.
 */
function layerOf(file: string): Layer | null {
  if (!file.startsWith('src/')) return null;
  const [, top] = file.split('/');
  if (file.endsWith('.test.ts') || file.endsWith('.test.tsx') || top === 'test') return 'test';
  if (top === 'platform' || top === 'core') return 'base';
  if (top === 'data') return 'data';
  if (top === 'features') return 'features';
  if (top === 'presentation' || top === 'widget' || top === 'utils') return 'screens';
  return 'app';
}

/** What no screen reaches for: the HTTP client, the endpoint table, a data source or a repository. */
const SCREEN_FORBIDDEN = [
  /^src\/platform\/http_client\.ts$/,
  /^src\/data\/remote_url\.ts$/,
  /^src\/features\/[^/]+\/(remote|repository)\//,
];

type Graph = ReadonlyMap<string, readonly string[]>;

/** The load-time imports of one module's text, as written. */
function loadTimeImports(text: string, fileName = 'x.ts'): string[] {
  // Only parsed, not type-checked. Parent links are left out (the `false`), since just the
  // top-level statements are read.
  const source = ts.createSourceFile(
    fileName,
    text,
    ts.ScriptTarget.Latest,
    false,
    fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  // A call of import() is an expression and not an import declaration, so it is passed over
  // without a rule of its own.
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // A bare import like './a.css' has no clause and counts as a load. The length test is needed
      // because `every` is true for an empty list, which would make `import {} from './a'` look
      // like types only.
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (onlyTypes) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      // A re-export loads its source module just as an import does.
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/**
 * Tried in this order, so a specifier that already names a file wins over one that needs an
 * ending.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * Turns a specifier into a path of the graph: '@/core/cubit' becomes 'src/core/cubit' and then
 * 'src/core/cubit.ts'. Packages, and files that were not read such as stylesheets, give null.
 */
function resolveSpecifier(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = `src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.')) base = relative(ROOT, resolve(ROOT, dirname(from), specifier));
  else return null;
  for (const extension of EXTENSIONS) if (files.has(base + extension)) return base + extension;
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

function readGraph(dirs: readonly string[]): Graph {
  const files = dirs.flatMap(sourceFiles);
  // The full set is made before any import is resolved, because a file may import one that comes
  // later in the list.
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = loadTimeImports(readFileSync(join(ROOT, file), 'utf8'), file)
      .map((s) => resolveSpecifier(file, s, known))
      .filter((t): t is string => t !== null);
    graph.set(file, targets);
  }
  return graph;
}

/** Every import that breaks the layer order, as "from -> to". */
function layerBreaks(graph: Graph): string[] {
  const breaks: string[] = [];
  for (const [from, targets] of graph) {
    const own = layerOf(from);
    // Tests may import from any layer, and files without a layer are not held to the order.
    if (own === null || own === 'test') continue;
    for (const to of targets) {
      const theirs = layerOf(to);
      if (theirs === null) continue;
      // A worked case: data is 1 and features is 2, so an import from data to features goes
      // upward, while the reverse does not.
      const upward = theirs === 'test' || LAYERS.indexOf(theirs) > LAYERS.indexOf(own);
      // These targets lie in lower layers, so the order alone would let a screen import them.
      const forbidden = own === 'screens' && SCREEN_FORBIDDEN.some((rule) => rule.test(to));
      if (upward || forbidden) breaks.push(`${from} -> ${to}`);
    }
  }
  return breaks;
}

/** The groups of modules that import one another when they load (strongly connected, more than one, or one importing itself). */
function circles(graph: Graph): string[][] {
  // Tarjan's algorithm for strongly connected components. `index` is the order in which modules
  // are first visited; `low` is the smallest index known to be reachable from a module through
  // those still on the stack.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        // Only a module still on the stack can belong to the same circle. One that has left it is
        // in a finished group, and counting it would join modules that merely import that group.
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    // A lower `low` means the module belongs to a group whose first visited member is further down
    // the stack; that member collects the group.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A module on its own also comes off as a group of one, and it is a circle only if it imports
    // itself. Sorting makes the result independent of the visiting order within the group.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the import structure', () => {
  const graph = readGraph(['src', 'server']);

  it('reads the whole tree', () => {
    // An empty graph would pass the two tests below, so a wrong root or folder has to fail here.
    expect(graph.size).toBeGreaterThan(300);
    // Shows that relative specifiers are resolved to real paths, and not dropped as unknown.
    expect(graph.get('src/app.tsx')).toContain('src/presentation/core/routes/route_table.tsx');
  });

  it('has no import from a lower layer to a higher one, and no screen reaching for requests', () => {
    expect(layerBreaks(graph)).toEqual([]);
  });

  it('has no load-time circle', () => {
    expect(circles(graph)).toEqual([]);
  });
});

describe('the structure reader', () => {
  it.each([
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, B } from './a';", ['./a']],
    ["import A from './a';", ['./a']],
    ["import './a.css';", ['./a.css']],
    ["export { A } from './a';", ['./a']],
    ["export type { A } from './a';", []],
    ["const m = () => import('./a');", []],
  ])('%s loads %j', (text, expected) => {
    expect(loadTimeImports(text)).toEqual(expected);
  });

  it.each([
    ['src/data/network_parser.ts', 'src/features/Login/bloc/login_bloc.ts', true],
    ['src/platform/log.ts', 'src/core/cubit.ts', false],
    ['src/features/Order/live/order_road.ts', 'src/presentation/core/routes/navigator.tsx', true],
    ['src/presentation/screen/home/home_screen.tsx', 'src/platform/http_client.ts', true],
    ['src/widget/components/legal_page.tsx', 'src/data/remote_url.ts', true],
    ['src/presentation/screen/home/home_screen.tsx', 'src/features/Order/repository/orders_repository.ts', true],
    ['src/presentation/screen/home/home_screen.tsx', 'src/features/Order/cubit/orders_cubit.ts', false],
    ['src/features/Order/cubit/orders_cubit.ts', 'src/test/fakes/fake_http_client.ts', true],
    ['src/app.tsx', 'src/presentation/core/routes/route_table.tsx', false],
  ])('%s -> %s breaks the layers: %s', (from, to, breaks) => {
    // One import makes the whole graph, so the result is either that import or nothing.
    expect(layerBreaks(new Map([[from, [to]]]))).toEqual(breaks ? [`${from} -> ${to}`] : []);
  });

  it('finds a circle and a self-import, and no circle in a chain', () => {
    const graph: Graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    // Here a, b and c are visited as 0, 1 and 2; c sees a on the stack, so 0 passes back to b and
    // they come off together. By the time e is visited that group is finished, so importing a does
    // not bring e into it.
    expect(circles(graph)).toEqual([['a', 'b', 'c'], ['d']]);
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', []],
        ]),
      ),
    ).toEqual([]);
  });
});
