// Finds the icon names the app draws, by reading the source (syntax only, no type checking).
// Shared by the generator (scripts/icons/build.js) and the test that keeps the subsets complete.
'use strict';
/* global __dirname */

const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '../..');
const SETS = {
  MaterialIcons: { module: '@expo/vector-icons/MaterialIcons', family: 'material' },
  MaterialCommunityIcons: { module: '@expo/vector-icons/MaterialCommunityIcons', family: 'material-community' },
};

/** The full glyph map of a set, as the package ships it. */
function fullGlyphMap(set) {
  return require(path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps', `${set}.json`));
}

// Icons react-native-paper draws by itself (from MaterialCommunityIcons) inside its components;
// they are kept when the app imports the component.
const PAPER_OWN_ICONS = {
  Appbar: ['arrow-left', 'dots-vertical', 'dots-horizontal'],
  Checkbox: ['checkbox-blank-outline', 'checkbox-marked', 'minus-box', 'check', 'minus'],
  Chip: ['check', 'close', 'close-circle'],
  DataTable: ['arrow-up', 'chevron-left', 'chevron-right', 'page-first', 'page-last', 'menu-down'],
  List: ['chevron-up', 'chevron-down'],
  Searchbar: ['magnify', 'close', 'close-circle-outline', 'arrow-left'],
  Snackbar: ['close'],
};

// The app's own buttons that take an `icon` name as Paper's do: a MaterialCommunityIcons name.
const PAPER_WRAPPERS = { '@/widgets/AppButton': ['AppButton'], '@/widgets/AppIconButton': ['AppIconButton'] };

const ICON_KEY = /^(icon|[A-Za-z]*Icon)$/;
const ICON_TABLE = /(icons?|glyphs?)$/i;
const ICON_TYPE = /IconName\b|glyphMap|typeof Material(Community)?Icons\b/;

function sourceFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? sourceFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
}

/** String literals an expression can evaluate to, through conditionals, casts, arrays and objects. */
function literalsOf(node, out = []) {
  if (!node) return out;
  if (ts.isStringLiteralLike(node)) out.push(node.text);
  else if (ts.isLiteralTypeNode(node)) literalsOf(node.literal, out);
  else if (ts.isUnionTypeNode(node)) node.types.forEach((t) => literalsOf(t, out));
  else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach((n) => literalsOf(n, out));
  else if (ts.isBinaryExpression(node)) [node.left, node.right].forEach((n) => literalsOf(n, out));
  else if (ts.isArrayLiteralExpression(node)) node.elements.forEach((n) => literalsOf(n, out));
  else if (ts.isObjectLiteralExpression(node))
    node.properties.forEach((p) => ts.isPropertyAssignment(p) && literalsOf(p.initializer, out));
  else if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node) ||
    ts.isJsxExpression(node)
  )
    literalsOf(node.expression, out);
  return out;
}

/** Every string literal below `node`. */
function allLiterals(node, out = []) {
  if (ts.isStringLiteralLike(node)) out.push(node.text);
  ts.forEachChild(node, (c) => {
    allLiterals(c, out);
  });
  return out;
}

function nameText(name) {
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : undefined;
}

/**
 * Scans one file. Returns `{ set: names }` for names drawn by a known set, and `any` for names
 * found in icon positions whose set the syntax does not tell (props and tables named `icon`,
 * values typed as an icon name, functions named after icons; a component such as AppIconButton
 * is none of those).
 */
function scanFile(file, text = fs.readFileSync(file, 'utf8')) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const setOf = new Map(); // local name -> set
  const paper = new Set(); // local names imported from react-native-paper
  for (const st of sf.statements) {
    if (!ts.isImportDeclaration(st) || !st.importClause) continue;
    const from = st.moduleSpecifier.text;
    const set = Object.keys(SETS).find((s) => SETS[s].module === from);
    if (set && st.importClause.name) setOf.set(st.importClause.name.text, set);
    const named = st.importClause.namedBindings;
    if (from === 'react-native-paper' && named && ts.isNamedImports(named))
      named.elements.forEach((e) => paper.add(e.name.text));
    if (PAPER_WRAPPERS[from] && named && ts.isNamedImports(named))
      named.elements.forEach((e) => PAPER_WRAPPERS[from].includes((e.propertyName ?? e.name).text) && paper.add(e.name.text));
  }
  const found = { any: [], paperComponents: [...paper] };
  for (const set of Object.keys(SETS)) found[set] = [];
  const add = (key, names) => found[key].push(...names);

  // Functions (of this file) whose parameters take icon names: their call arguments are names.
  const iconParams = new Map();
  const noteParams = (name, params) => {
    const idx = params.map((p, i) => (p.type && ICON_TYPE.test(p.type.getText(sf)) ? i : -1)).filter((i) => i >= 0);
    if (name && idx.length) iconParams.set(name, idx);
  };
  (function collect(node) {
    if (ts.isFunctionDeclaration(node) && node.name) noteParams(node.name.text, node.parameters);
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isArrowFunction(node.initializer))
      noteParams(node.name.text, node.initializer.parameters);
    ts.forEachChild(node, collect);
  })(sf);

  (function visit(node) {
    if (ts.isJsxAttribute(node)) {
      const attr = nameText(node.name);
      const tag = node.parent.parent.tagName.getText(sf);
      const set = setOf.get(tag);
      if (set && attr === 'name') add(set, literalsOf(node.initializer));
      else if (attr && ICON_KEY.test(attr)) {
        const onPaper = paper.has(tag.split('.')[0]);
        add(onPaper ? 'MaterialCommunityIcons' : 'any', literalsOf(node.initializer));
      }
    } else if (ts.isPropertyAssignment(node) && ICON_KEY.test(nameText(node.name) ?? '')) {
      add('any', literalsOf(node.initializer));
    } else if ((ts.isPropertySignature(node) || ts.isParameter(node)) && ICON_KEY.test(nameText(node.name) ?? '') && node.type) {
      add('any', literalsOf(node.type));
    } else if (ts.isVariableDeclaration(node) && node.initializer) {
      const name = nameText(node.name) ?? '';
      if (ICON_KEY.test(name)) add('any', literalsOf(node.initializer));
      else if (ICON_TABLE.test(name)) add('any', allLiterals(node.initializer));
      if (node.type && ICON_TYPE.test(node.type.getText(sf))) add('any', allLiterals(node.initializer));
    } else if (ts.isSatisfiesExpression(node) && ICON_TYPE.test(node.type.getText(sf))) {
      add('any', literalsOf(node.expression));
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isIdentifier(node.left) &&
      ICON_KEY.test(node.left.text)
    ) {
      add('any', literalsOf(node.right));
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && iconParams.has(node.expression.text)) {
      for (const i of iconParams.get(node.expression.text)) add('any', literalsOf(node.arguments[i]));
    } else if (ts.isFunctionDeclaration(node) && node.name && /icon/i.test(node.name.text) && /^[a-z]/.test(node.name.text) && node.body) {
      (function returns(n) {
        if (ts.isReturnStatement(n) && n.expression) add('any', allLiterals(n.expression));
        else if (!ts.isFunctionLike(n)) ts.forEachChild(n, returns);
      })(node.body);
    }
    ts.forEachChild(node, visit);
  })(sf);
  return found;
}

/**
 * The names each set must hold: what the source draws, plus what Paper draws inside the components
 * the app imports. A name from an untold position goes to every set that has a glyph of that name.
 */
function usedIconNames(srcDir = path.join(ROOT, 'src')) {
  const maps = Object.fromEntries(Object.keys(SETS).map((s) => [s, fullGlyphMap(s)]));
  const used = Object.fromEntries(Object.keys(SETS).map((s) => [s, new Map()])); // name -> first file
  const note = (set, name, file) => used[set].has(name) || used[set].set(name, file);
  for (const file of sourceFiles(srcDir)) {
    const rel = path.relative(ROOT, file);
    const found = scanFile(file);
    for (const set of Object.keys(SETS)) found[set].forEach((n) => note(set, n, rel));
    for (const n of found.any) for (const set of Object.keys(SETS)) if (maps[set][n] !== undefined) note(set, n, rel);
    for (const c of found.paperComponents)
      for (const n of PAPER_OWN_ICONS[c] ?? []) note('MaterialCommunityIcons', n, `react-native-paper ${c} (in ${rel})`);
  }
  return used;
}

module.exports = { SETS, PAPER_OWN_ICONS, fullGlyphMap, scanFile, usedIconNames, ROOT };
