import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/*
 * The data layer is stacked: records at the bottom, the table accessors above them (they reach
 * the database through the shared handle and the signed-in user through the session), the
 * managers above the tables, and start-up above all. A circle of imports breaks that order and
 * makes module load order decide which class is still undefined when another one runs. These
 * checks read the import statements of the source and keep it so.
 */

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

interface ImportEdge {
  /** Project-relative path of the imported source file. */
  to: string;
  /** `import type` / `export type`: erased when compiled, so no load-time dependency. */
  typeOnly: boolean;
}

type ImportGraph = Map<string, ImportEdge[]>;

// `import … from '…'`, `export … from '…'`, `import '…'` at the start of a line; the part
// before `from` holds only names, braces, commas, `*` and blanks, so it cannot run on into code.
const staticImport =
  /^[ \t]*(?:import|export)\s+(type\s+)?(?:[\w$*{},\s]+?\s+from\s*)?['"]([^'"\n]+)['"]/gm;
const dynamicImport = /\bimport\(\s*['"]([^'"\n]+)['"]\s*\)/g;

/** The relative module specifiers of a source text, with whether each is type-only. */
function importsOf(source: string): { specifier: string; typeOnly: boolean }[] {
  const found: { specifier: string; typeOnly: boolean }[] = [];
  for (const match of source.matchAll(staticImport)) {
    found.push({ specifier: match[2] ?? '', typeOnly: match[1] !== undefined });
  }
  for (const match of source.matchAll(dynamicImport)) {
    found.push({ specifier: match[1] ?? '', typeOnly: false });
  }
  return found;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/** The source file a relative specifier names; null for packages, styles and assets. */
function resolveSource(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile()) ?? null;
}

/** Every non-test source file under `src/` with the source files it imports. */
function readSourceGraph(): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(join(projectRoot, 'src'))) {
    const edges: ImportEdge[] = [];
    for (const { specifier, typeOnly } of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveSource(file, specifier);
      if (target) edges.push({ to: relative(projectRoot, target), typeOnly });
    }
    graph.set(relative(projectRoot, file), edges);
  }
  return graph;
}

/**
 * The import cycles of a graph, each as one path that starts and ends at the same file
 * (a → b → a), one per group of files that reach each other. `follows` picks the edges taken.
 */
function importCycles(
  graph: ImportGraph,
  follows: (from: string, edge: ImportEdge) => boolean,
): string[][] {
  const next = (file: string) =>
    (graph.get(file) ?? []).filter((edge) => follows(file, edge)).map((edge) => edge.to);
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const to of next(file)) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    const selfImport = next(file).includes(file);
    if (group.length > 1 || selfImport) groups.push(group.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);

  // One concrete cycle per group: the shortest way from its first file back to it.
  return groups.map((group) => {
    const members = new Set(group);
    const start = group[0] as string;
    const cameFrom = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0) {
      const file = queue.shift() as string;
      for (const to of next(file).filter((t) => members.has(t))) {
        if (to === start) {
          const path = [start];
          for (let at: string | undefined = file; at !== undefined && at !== start; ) {
            path.unshift(at);
            at = cameFrom.get(at);
          }
          return [start, ...path];
        }
        if (!cameFrom.has(to)) {
          cameFrom.set(to, file);
          queue.push(to);
        }
      }
    }
    return group;
  });
}

/**
 * The shortest way through the imports from `start` to a file that `isTarget` picks, as the files
 * along it; null when there is none. `follows` picks the edges taken.
 */
function pathTo(
  graph: ImportGraph,
  start: string,
  isTarget: (file: string) => boolean,
  follows: (from: string, edge: ImportEdge) => boolean = () => true,
): string[] | null {
  const cameFrom = new Map<string, string>([[start, start]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const edge of graph.get(file) ?? []) {
      if (!follows(file, edge) || cameFrom.has(edge.to)) continue;
      cameFrom.set(edge.to, file);
      if (isTarget(edge.to)) {
        const path = [edge.to];
        for (let at = file; at !== start; at = cameFrom.get(at) as string) path.unshift(at);
        return [start, ...path];
      }
      queue.push(edge.to);
    }
  }
  return null;
}

/*
 * What draws: a React view, a screen's module, the toolkit (navigator, dialog host, overlay), or
 * a module that loads a UI package or a stylesheet. The calendar's date functions and the palette
 * sit among the views but draw nothing.
 */
const uiImport =
  /^(?:(?:react|react-dom|antd-mobile|antd-mobile-icons|mobx-react-lite)(?:\/|$)|@dnd-kit\/|@tanstack\/react-|@material-design-icons\/)|\.css$/;
const draws = (file: string) =>
  file.endsWith('.tsx') ||
  file.startsWith('src/page/') ||
  file.startsWith('src/toolkit/') ||
  importsOf(readFileSync(join(projectRoot, file), 'utf8')).some(({ specifier }) =>
    uiImport.test(specifier),
  );

const isData = (file: string) => file.startsWith('src/data/');
const describeCycles = (cycles: string[][]) => cycles.map((cycle) => cycle.join(' → '));

describe('the import reader', () => {
  it('sees every form of import the code uses, and which are type-only', () => {
    const source = [
      "import { a } from './one';",
      'import {',
      '  b,',
      '  type C,',
      "} from '../two';",
      "import type { D } from './three';",
      "import def, { e } from './four';",
      "import * as all from './five';",
      "import './six.css';",
      "export { f } from './seven';",
      "export type { G } from './eight';",
      "export * from './nine';",
      "import svg from '@pkg/icon.svg?raw';",
      "const later = () => import('./ten');",
      "export const text = 'import { x } from ' + \"'./not_an_import'\";",
      ' * import { y } from "./in_a_comment";',
    ].join('\n');
    expect(importsOf(source)).toEqual([
      { specifier: './one', typeOnly: false },
      { specifier: '../two', typeOnly: false },
      { specifier: './three', typeOnly: true },
      { specifier: './four', typeOnly: false },
      { specifier: './five', typeOnly: false },
      { specifier: './six.css', typeOnly: false },
      { specifier: './seven', typeOnly: false },
      { specifier: './eight', typeOnly: true },
      { specifier: './nine', typeOnly: false },
      { specifier: '@pkg/icon.svg?raw', typeOnly: false },
      { specifier: './ten', typeOnly: false },
    ]);
  });

  it('finds a cycle and names its files in order, and finds none in a tree', () => {
    const edge = (to: string, typeOnly = false): ImportEdge => ({ to, typeOnly });
    const graph: ImportGraph = new Map([
      ['a', [edge('b')]],
      ['b', [edge('c'), edge('d')]],
      ['c', [edge('a', true)]],
      ['d', []],
    ]);
    expect(importCycles(graph, () => true)).toEqual([['a', 'b', 'c', 'a']]);
    expect(importCycles(graph, (_from, e) => !e.typeOnly)).toEqual([]);
  });

  it('finds the shortest way to a file, through type-only imports unless told otherwise', () => {
    const edge = (to: string, typeOnly = false): ImportEdge => ({ to, typeOnly });
    const graph: ImportGraph = new Map([
      ['a', [edge('b'), edge('c', true)]],
      ['b', [edge('d')]],
      ['c', [edge('view')]],
      ['d', [edge('view'), edge('a')]],
    ]);
    const isView = (file: string) => file === 'view';
    expect(pathTo(graph, 'a', isView)).toEqual(['a', 'c', 'view']);
    expect(pathTo(graph, 'a', isView, (_from, e) => !e.typeOnly)).toEqual(['a', 'b', 'd', 'view']);
    expect(
      pathTo(
        graph,
        'b',
        (file) => file === 'c',
        (_from, e) => !e.typeOnly,
      ),
    ).toBeNull();
  });

  it.each([
    ['src/page/dialog/tips_dialog.tsx', true],
    ['src/toolkit/overlay.ts', true],
    ['src/widget/use_drag_gesture.ts', true],
    ['src/widget/calendar/utils/date_util.ts', false],
    ['src/qo_base_ui/src/qo_colors.ts', false],
    ['src/utils/utils.ts', false],
  ])('tells what draws in the real source: %s %s', (file, drawing) => {
    expect(draws(file)).toBe(drawing);
  });

  it('reads the real source: the data layer imports its tables and the session', () => {
    const graph = readSourceGraph();
    const targets = (file: string) => (graph.get(file) ?? []).map((edge) => edge.to);
    expect(targets('src/data/db/goods_db_provider.ts')).toContain('src/data/session.ts');
    expect(targets('src/data/category_manager.ts')).toContain(
      'src/data/db/category_db_provider.ts',
    );
  });
});

describe('the data layer', () => {
  const graph = readSourceGraph();

  it('has no import cycle among its files, type-only imports included', () => {
    const cycles = importCycles(graph, (from, edge) => isData(from) && isData(edge.to));
    expect(describeCycles(cycles)).toEqual([]);
  });

  it('has no cycle through files outside it either (start-up, utilities), counting the imports that load code', () => {
    const cycles = importCycles(graph, (_from, edge) => !edge.typeOnly).filter((cycle) =>
      cycle.some(isData),
    );
    expect(describeCycles(cycles)).toEqual([]);
  });

  const startUp = ['src/application.ts', 'src/startup_managers.ts'];
  const isManager = (file: string) =>
    isData(file) && !file.startsWith('src/data/db/') && file.endsWith('_manager.ts');
  const isView = (file: string) =>
    file.endsWith('.tsx') ||
    ['src/page/', 'src/widget/', 'src/qo_base_ui/', 'src/lib_mobile_zubo/'].some((dir) =>
      file.startsWith(dir),
    );
  const records = [
    'src/data/goods.ts',
    'src/data/category.ts',
    'src/data/remind_time.ts',
    'src/data/remind_time_type.ts',
    'src/data/user_info.ts',
    'src/data/time_record.ts',
    'src/data/search_barcode_info.ts',
    'src/data/api/base_rsp.ts',
    'src/data/api/userinfo_rsp.ts',
    'src/data/api/register_rsp.ts',
    'src/data/api/verify_sms_code_rsp.ts',
  ];
  // The cloud copy's forms are records; its manager beside them is a manager.
  const isRecord = (file: string) =>
    records.includes(file) || (file.startsWith('src/data/sync/') && !isManager(file));
  const isTable = (file: string) => file.startsWith('src/data/db/');
  const forbidden = (file: string) => startUp.includes(file) || isManager(file) || isView(file);

  it.each([
    ['the table accessors', isTable],
    ['the records', isRecord],
  ])('%s import no manager, no view and nothing of start-up', (_layer, inLayer) => {
    const breaches = [...graph]
      .filter(([file]) => inLayer(file))
      .flatMap(([file, edges]) =>
        edges.filter((edge) => forbidden(edge.to)).map((edge) => `${file} → ${edge.to}`),
      );
    expect(breaches).toEqual([]);
  });

  const fieldTable = 'src/data/field_table.ts';
  const isRecordOrFieldTable = (file: string) => isRecord(file) || file === fieldTable;

  it('keeps the records and the field table from reaching anything that draws, by any path, type-only imports included', () => {
    const ways = [...graph.keys()]
      .filter(isRecordOrFieldTable)
      .map((file) => pathTo(graph, file, draws))
      .filter((path) => path !== null);
    expect(ways.map((path) => path.join(' → '))).toEqual([]);
  });

  it('keeps the records and the field table out of every import cycle, type-only imports included', () => {
    const cycles = importCycles(graph, () => true).filter((cycle) =>
      cycle.some(isRecordOrFieldTable),
    );
    expect(describeCycles(cycles)).toEqual([]);
  });
});

describe('the platform layer', () => {
  const graph = readSourceGraph();
  const above = ['src/page/', 'src/toolkit/', 'src/data/'];

  it('reaches no screen, toolkit or data module, by any path, type-only imports included', () => {
    const ways = [...graph.keys()]
      .filter((file) => file.startsWith('src/platform/'))
      .map((file) => pathTo(graph, file, (to) => above.some((dir) => to.startsWith(dir))))
      .filter((path) => path !== null);
    expect(ways.map((path) => path.join(' → '))).toEqual([]);
  });
});

describe('the whole source', () => {
  /*
   * The imports that run when a module loads: static ones that are not type-only. A dynamic
   * import() loads its module later, on demand (every screen's opener does so), so it closes no
   * circle at load time.
   */
  const loadTimeGraph: ImportGraph = new Map(
    [...readSourceGraph()].map(([file]) => {
      const source = readFileSync(join(projectRoot, file), 'utf8');
      const edges: ImportEdge[] = [];
      for (const match of source.matchAll(staticImport)) {
        if (match[1] !== undefined) continue;
        const target = resolveSource(join(projectRoot, file), match[2] ?? '');
        if (target) edges.push({ to: relative(projectRoot, target), typeOnly: false });
      }
      return [file, edges];
    }),
  );

  it('has no import circle anywhere, counting the imports that run at load time', () => {
    expect(describeCycles(importCycles(loadTimeGraph, () => true))).toEqual([]);
  });

  it('opens every screen through the routes: no screen module imports another for its opener', () => {
    const openerImports = [...loadTimeGraph.keys()]
      .filter((file) => file.startsWith('src/') && !file.endsWith('src/page/routes.ts'))
      .flatMap((file) => {
        const source = readFileSync(join(projectRoot, file), 'utf8');
        return [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)]
          .filter(
            ([, names, from]) =>
              /\bopen\w*Page\w*\b/.test(names ?? '') && !from?.endsWith('/routes'),
          )
          .map(([, , from]) => `${file} ← ${from}`);
      });
    expect(openerImports).toEqual([]);
  });
});
