import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? sourceFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
}

/** The name of the nearest named function or method a node is written in. */
function ownerName(node: ts.Node): string {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if ((ts.isFunctionDeclaration(n) || ts.isMethodDeclaration(n)) && n.name) return n.name.getText();
    if (ts.isArrowFunction(n) || ts.isFunctionExpression(n)) {
      const holder: ts.Node = n.parent;
      if (
        (ts.isVariableDeclaration(holder) ||
          ts.isPropertyAssignment(holder) ||
          ts.isPropertyDeclaration(holder)) &&
        holder.initializer === n
      )
        return holder.name.getText();
    }
  }
  return '(module)';
}

/**
 * Every call in `src` (tests aside) of one of `callees` (`showAppDialog`, or a member call such as
 * `AppNavigator.push`), as `file#owner` where owner is the function it is written in, with the
 * call's first argument's text. Read from the source's syntax, so a new caller is found at once.
 */
export function callsIn(
  callees: readonly string[],
  skipDirs: readonly string[] = [],
): { site: string; firstArgument: string }[] {
  const found: { site: string; firstArgument: string }[] = [];
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    const rel = path.relative(ROOT, file);
    if (skipDirs.some((d) => rel.startsWith(d))) continue;
    const text = fs.readFileSync(file, 'utf8');
    if (!callees.some((c) => text.includes(c.split('.').pop() ?? c))) continue;
    const sf = ts.createSourceFile(
      file,
      text,
      ts.ScriptTarget.Latest,
      true,
      file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && callees.includes(node.expression.getText(sf))) {
        found.push({
          site: `${rel}#${ownerName(node)}`,
          firstArgument: node.arguments[0]?.getText(sf) ?? '',
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}
