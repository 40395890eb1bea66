// Fails when the app's modules import each other in a circle, counting what the bundle and the
// run time see: value imports, re-exports and import() calls; type-only imports are allowed.
// `--all` counts type-only imports too and only reports. Prints the largest circle's size.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const all = process.argv.includes("--all");
const given = process.argv.slice(2).find((a) => !a.startsWith("--"));
const root = given
  ? resolve(given)
  : resolve(dirname(fileURLToPath(import.meta.url)), "../mobile/src");

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")
      ? [path]
      : [];
  });
}

function resolved(from, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const path of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/** Whether the declaration leaves nothing at run time. */
function typeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    // An import whose every name is a type is kept only as an empty import: verbatim module
    // syntax leaves `import {} from`, which the bundle drops.
    if (clause.isTypeOnly) return true;
    const bindings = clause.namedBindings;
    return (
      !clause.name &&
      !!bindings &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((e) => e.isTypeOnly)
    );
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return (
      !!clause &&
      ts.isNamedExports(clause) &&
      clause.elements.length > 0 &&
      clause.elements.every((e) => e.isTypeOnly)
    );
  }
  return false;
}

function importsOf(file) {
  const text = readFileSync(file, "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = new Set();
  const add = (specifier) => {
    const target = resolved(file, specifier);
    if (target) found.add(target);
  };
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      (all || !typeOnly(node))
    ) {
      add(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text);
    } else if (
      all &&
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

/** The strongly connected components of the graph with more than one file, or a self-import. */
function circles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const connect = (start) => {
    // Iterative, so that a long chain of imports does not overflow the stack.
    const work = [[start, 0]];
    indices.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const next = graph.get(node) ?? [];
      if (i < next.length) {
        frame[1]++;
        const to = next[i];
        if (!indices.has(to)) {
          indices.set(to, index);
          low.set(to, index++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node), indices.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === indices.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        if (component.length > 1 || next.includes(node)) found.push(component);
      }
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) connect(node);
  return found.sort((a, b) => b.length - a.length);
}

const files = sources(root);
const graph = new Map(files.map((f) => [f, importsOf(f)]));
const found = circles(graph);
const largest = found[0]?.length ?? 0;
const what = all ? "all imports" : "value imports and import() calls";
console.log(`import circles over ${what}: ${found.length}, the largest of ${largest} files`);
if (!all && found.length) {
  for (const circle of found) {
    console.error(`A circle of ${circle.length} files:`);
    for (const file of circle.slice(0, 40)) console.error(`  ${relative(root, file)}`);
    if (circle.length > 20) console.error(`  ... and ${circle.length - 20} more`);
  }
  process.exit(1);
}
