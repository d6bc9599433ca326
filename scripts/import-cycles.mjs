// Finds import circles between the project's own modules. Only imports that
// load a module at run time count: `import type` and `export type` are left
// out, so are dynamic `import()` calls. A specifier marked `type` loads
// nothing by itself, but with verbatimModuleSyntax a declaration whose every
// specifier is so marked is still emitted (`import {} from "./a.js"`) and
// loads its module, so it counts. Relative `.js` specifiers are resolved to
// the `.ts` or `.tsx` file beside them, as the compiler does.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";

/** The folders whose modules are checked, from the project's root. */
const CHECKED_FOLDERS = ["src", "dev", "test", "bench"];

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const SKIPPED_FOLDERS = new Set(["node_modules", "dist", ".cache"]);

function sourceFiles(folder) {
  if (!existsSync(folder)) return [];
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) found.push(...sourceFiles(full));
    } else if (SOURCE.test(entry.name) && !/\.d\.m?ts$/.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

function isFile(file) {
  return existsSync(file) && statSync(file).isFile();
}

/** The file a relative specifier names, or undefined for a package or a file that is not there. */
function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith("./") && !specifier.startsWith("../")) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [];
  const script = /\.(m?)js$/.exec(base);
  if (script) {
    const stem = base.slice(0, -script[0].length);
    candidates.push(script[1] ? `${stem}.mts` : `${stem}.ts`, `${stem}.tsx`, base);
  } else if (/\.(tsx?|mts)$/.test(base)) {
    candidates.push(base);
  } else {
    candidates.push(`${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx"));
  }
  return candidates.find(isFile);
}

/** The specifiers of a module's imports and re-exports that load another module at run time. */
function valueSpecifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest);
  const specifiers = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

/** The value-import graph of the folders: each file with the files it loads. */
function importGraph(root, folders = CHECKED_FOLDERS) {
  const graph = new Map();
  for (const folder of folders) {
    for (const file of sourceFiles(path.join(root, folder))) {
      const targets = new Set();
      for (const specifier of valueSpecifiers(file, readFileSync(file, "utf8"))) {
        const target = resolveSpecifier(file, specifier);
        if (target) targets.add(target);
      }
      graph.set(file, [...targets].sort());
    }
  }
  return graph;
}

/** The strongly connected groups of the graph (Tarjan), each a set of files that reach one another. */
function stronglyConnected(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

/** The shortest way from a file back to itself inside its group. */
function shortestCircle(graph, start, members) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const circle = [node];
        for (let step = previous.get(node); step !== null; step = previous.get(step)) circle.unshift(step);
        return [...circle, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/**
 * Every import circle of the folders, one for each group of files that load
 * one another: the files in order, the first repeated at the end, as paths
 * from the root with forward slashes.
 */
export function findImportCycles(root, folders = CHECKED_FOLDERS) {
  const graph = importGraph(root, folders);
  const relative = (file) => path.relative(root, file).split(path.sep).join("/");
  const circles = [];
  for (const group of stronglyConnected(graph)) {
    const members = new Set(group);
    const selfLoop = group.length === 1 && (graph.get(group[0]) ?? []).includes(group[0]);
    if (group.length === 1 && !selfLoop) continue;
    const start = [...group].sort()[0];
    circles.push(shortestCircle(graph, start, members).map(relative));
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

export function describeCircle(circle) {
  return circle.join(" → ");
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const circles = findImportCycles(root);
  for (const circle of circles) process.stderr.write(`Круговой импорт: ${describeCircle(circle)}\n`);
  if (circles.length > 0) process.exit(1);
}
