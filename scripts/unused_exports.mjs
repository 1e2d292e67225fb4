// Unused exports: every name that a file under app/src or server/src exports
// and nothing imports, and every file nothing imports, so dead code cannot hide
// behind an `export`. Part of `npm run lint`; exits 1 and lists each one as
// "file:line name" (or "file (no file imports it)").
//
// Why a script of our own: the app imports platform modules by their bare
// path (`../platform/files`) and the bundler picks `index.web.ts`,
// `index.native.ts`, Jest's resolver `index.node.ts`, the test build
// `*.e2e.ts(x)`. A bare import here reaches every one of those files, which
// the general tools' resolvers do not do. Imports are read from the source
// alone (the TypeScript parser, no type checking), so the check takes a
// moment.
//
// A name counts as used when a file anywhere in the repository's TypeScript
// and scripts imports it by name, re-exports it, reaches it through
// `import * as`, `import()`, `require()`, `jest.requireActual()` or
// `tsImport()` (all of a module), asks it of a file that re-exports it with
// `export *`, or adds to it with `declare module`. A file that nothing imports
// counts as used when a script names it by its path, or a package.json script
// runs it (the service's `tsx src/main.ts`). A platform implementation's
// object checked with `satisfies` against its contract stays exported.
// An export used only inside its own file is reported: drop the `export`;
// a type that another export's signature names, and a value that an exported
// type is computed from, count as part of that export.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

// The repository's root; another may be named (the check's own test runs it on a small tree).
const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
/** The folders whose exports are checked: the app's source and the service's. */
const checked = [join(root, 'app', 'src'), join(root, 'server', 'src')];
/** Folders whose files may import the app's files. */
const importerFolders = ['app/src', 'app/index.ts', 'app/scripts', 'e2e', 'scripts', 'server/src', 'server/test', 'server/bench'].map((p) => join(root, p));

/** The file name endings a bare path may stand for: platform, Jest and test-build twins. */
const suffixes = ['', '.web', '.native', '.node', '.e2e', '.web.e2e', '.native.e2e'];
const extensions = ['.ts', '.tsx', '.mjs', '.js'];

function walk(path, out = []) {
  if (!existsSync(path)) return out;
  if (statSync(path).isFile()) {
    out.push(path);
    return out;
  }
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    walk(join(path, entry), out);
  }
  return out;
}

const isSource = (f) => /\.(ts|tsx|mjs)$/.test(f) && !f.endsWith('.d.ts');
const isTest = (f) => /\.test\.tsx?$/.test(f);

/** Every file a relative specifier may resolve to, across the platform twins. */
function targetsOf(fromFile, specifier) {
  if (!specifier.startsWith('.')) return [];
  // The service's ES modules name their TypeScript files by the `.js` they compile to.
  const base = resolve(dirname(fromFile), specifier).replace(/\.js$/, '');
  const found = [];
  if (extensions.some((e) => base.endsWith(e)) && existsSync(base)) found.push(base);
  for (const stem of [base, join(base, 'index')]) {
    for (const suffix of suffixes) {
      for (const ext of extensions) {
        const candidate = stem + suffix + ext;
        if (existsSync(candidate) && statSync(candidate).isFile()) found.push(candidate);
      }
    }
  }
  return found;
}

const parsed = new Map();
function parse(file) {
  let source = parsed.get(file);
  if (!source) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.mjs') || file.endsWith('.js') ? ts.ScriptKind.JS : ts.ScriptKind.TS;
    source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
    parsed.set(file, source);
  }
  return source;
}

/** File → the names used from it ('*' for all). */
const used = new Map();
function use(fromFile, specifier, names) {
  for (const target of targetsOf(fromFile, specifier)) {
    let set = used.get(target);
    if (!set) used.set(target, (set = new Set()));
    for (const name of names) set.add(name);
  }
}

/** File → the files it re-exports whole (`export * from`). */
const starExports = new Map();

const wholeModuleCalls = new Set(['require', 'tsImport', 'jest.requireActual', 'jest.requireMock']);

function readImports(file) {
  const source = parse(file);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const names = [];
      const clause = node.importClause;
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text);
      use(file, node.moduleSpecifier.text, names);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      if (!clause) {
        // `export *`: what is used from this file, it may give from there.
        const targets = targetsOf(file, node.moduleSpecifier.text);
        starExports.set(file, [...(starExports.get(file) ?? []), ...targets]);
      } else {
        use(file, node.moduleSpecifier.text, ts.isNamespaceExport(clause) ? ['*'] : clause.elements.map((el) => (el.propertyName ?? el.name).text));
      }
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression.kind === ts.SyntaxKind.ImportKeyword ? 'import' : node.expression.getText(source);
      if (callee === 'import' || wholeModuleCalls.has(callee)) use(file, node.arguments[0].text, destructured(node) ?? ['*']);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      const first = node.qualifier ? (ts.isIdentifier(node.qualifier) ? node.qualifier : leftmost(node.qualifier)) : null;
      use(file, node.argument.literal.text, [first ? first.text : '*']);
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name) && node.body && ts.isModuleBlock(node.body)) {
      const names = node.body.statements.filter((s) => 'name' in s && s.name && ts.isIdentifier(s.name)).map((s) => s.name.text);
      use(file, node.name.text, names);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/** The names taken from a module loaded by a call, when the call's result is destructured at once (`const { a } = await import(…)`). */
function destructured(call) {
  const holder = ts.isAwaitExpression(call.parent) ? call.parent.parent : call.parent;
  if (!ts.isVariableDeclaration(holder) || !ts.isObjectBindingPattern(holder.name)) return null;
  if (holder.name.elements.some((el) => el.dotDotDotToken)) return null;
  return holder.name.elements.map((el) => (el.propertyName ?? el.name).getText());
}

function leftmost(name) {
  return ts.isIdentifier(name) ? name : leftmost(name.left);
}

const hasModifier = (node, kind) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);

function bindingNames(name, out) {
  if (ts.isIdentifier(name)) out.push(name);
  else for (const el of name.elements) if (!ts.isOmittedExpression(el)) bindingNames(el.name, out);
  return out;
}

/** The names a file exports, each with the node that names it. */
function exportsOf(file) {
  const source = parse(file);
  const found = [];
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement)) found.push(['default', statement]);
    else if (ts.isExportDeclaration(statement)) {
      if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        for (const el of statement.exportClause.elements) found.push([el.name.text, el]);
      }
    } else if (hasModifier(statement, ts.SyntaxKind.ExportKeyword)) {
      if (hasModifier(statement, ts.SyntaxKind.DefaultKeyword)) found.push(['default', statement]);
      else if (ts.isVariableStatement(statement)) {
        for (const decl of statement.declarationList.declarations) for (const id of bindingNames(decl.name, [])) found.push([id.text, id]);
      } else if (statement.name && ts.isIdentifier(statement.name)) found.push([statement.name.text, statement.name]);
    }
  }
  const seen = new Set();
  return found.filter(([name]) => !seen.has(name) && seen.add(name));
}

const importers = importerFolders.flatMap((folder) => walk(folder)).filter(isSource);
for (const file of importers) readImports(file);
// Names asked of a file that re-exports others whole are asked of those others too.
for (let changed = true; changed; ) {
  changed = false;
  for (const [file, targets] of starExports) {
    const names = used.get(file) ?? new Set();
    for (const target of targets) {
      let set = used.get(target);
      if (!set) used.set(target, (set = new Set()));
      for (const name of names) {
        if (!set.has(name)) {
          set.add(name);
          changed = true;
        }
      }
    }
  }
}

/**
 * The names that a file's exported declarations mention, other than their
 * own (the types of their signatures), and the values that its exported
 * types are computed from (`typeof keys`).
 */
function namesInExports(source) {
  const names = new Set();
  const typeOf = new Set();
  for (const statement of source.statements) {
    if (!hasModifier(statement, ts.SyntaxKind.ExportKeyword)) continue;
    const own = statement.name;
    const visit = (node) => {
      if (ts.isIdentifier(node) && node !== own) names.add(node.text);
      if (ts.isTypeQueryNode(node) && ts.isIdentifier(node.exprName)) typeOf.add(node.exprName.text);
      ts.forEachChild(node, visit);
    };
    visit(statement);
  }
  return { names, typeOf };
}

const isType = (node) => ts.isInterfaceDeclaration(node.parent) || ts.isTypeAliasDeclaration(node.parent) || (ts.isExportSpecifier(node) && (node.isTypeOnly || node.parent.parent.isTypeOnly));

/** The words of the package scripts, each package's with its folder: a file a script runs (`tsx src/main.ts`) is an entry point. */
const packageScripts = ['', 'app', 'server'].flatMap((folder) => {
  const file = join(root, folder, 'package.json');
  if (!existsSync(file)) return [];
  const scripts = Object.values(JSON.parse(readFileSync(file, 'utf8')).scripts ?? {});
  return [{ folder: join(root, folder), words: new Set(scripts.join(' ').split(/[\s'"=]+/)) }];
});

/** Whether a script names the file by its path (a worker built on its own, say), or a package script runs it. */
const importerTexts = importers.map((f) => readFileSync(f, 'utf8'));
const namedByPath = (file) => {
  const paths = [relative(root, file), relative(join(root, 'app'), file)];
  if (importerTexts.some((text) => paths.some((p) => text.includes(`'${p}'`)))) return true;
  return packageScripts.some(({ folder, words }) => words.has(relative(folder, file)));
};

const unused = [];
for (const file of checked.flatMap((folder) => walk(folder)).filter((f) => isSource(f) && !isTest(f))) {
  if (!used.has(file) && !namedByPath(file)) {
    unused.push(`${relative(root, file)} (no file imports it)`);
    continue;
  }
  const names = used.get(file) ?? new Set();
  if (names.has('*')) continue;
  const source = parse(file);
  const inSignatures = namesInExports(source);
  for (const [name, node] of exportsOf(file)) {
    if (names.has(name)) continue;
    // A type that another export's signature names is part of that export.
    if (isType(node) && inSignatures.names.has(name)) continue;
    if (inSignatures.typeOf.has(name)) continue;
    // A platform implementation's object checked against its contract (`… satisfies Contract`).
    if (ts.isIdentifier(node) && ts.isVariableDeclaration(node.parent) && node.parent.initializer && ts.isSatisfiesExpression(node.parent.initializer)) continue;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    unused.push(`${relative(root, file)}:${line + 1} ${name}`);
  }
}

if (unused.length > 0) {
  console.error(`Exported but used nowhere else (${unused.length}); remove the code, or the \`export\` when only its own file uses it:`);
  for (const line of unused) console.error(`  ${line}`);
  process.exit(1);
}
console.log(`Unused exports: none in ${checked.map((folder) => relative(root, folder)).join(', ')}.`);
