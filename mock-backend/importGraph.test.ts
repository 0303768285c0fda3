import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The backend's modules import one way: MockBackend composes the route modules, which get what
// they need through the context they are given. Type-only imports count too: a circle of types
// is still a circle the next change can turn into one of values.

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [full] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:import|export)[^'"]*?from\s+'(\.{1,2}\/[^']+)'/g)) {
    const target = path.resolve(path.dirname(file), match[1]!);
    for (const candidate of [`${target}.ts`, path.join(target, 'index.ts')]) {
      if (candidate.startsWith(__dirname) && statSync(candidate, { throwIfNoEntry: false })?.isFile()) {
        found.push(candidate);
        break;
      }
    }
  }
  return found;
}

/** One import circle, as a list of files relative to the backend's folder, or null. */
function findCircle(files: string[]): string[] | null {
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...stack.slice(stack.indexOf(file)), file];
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    stack.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of files) {
    const circle = visit(file);
    if (circle) return circle.map((f) => path.relative(__dirname, f));
  }
  return null;
}

test('the mock backend has no import circle', () => {
  const files = sources(__dirname);
  expect(files.length).toBeGreaterThan(30);
  expect(findCircle(files)).toBeNull();
});

test('no route or domain module imports MockBackend', () => {
  const offenders = sources(__dirname)
    .filter((f) => /[/\\](routes|domain)[/\\]/.test(f))
    .filter((f) => importsOf(f).includes(path.join(__dirname, 'MockBackend.ts')))
    .map((f) => path.relative(__dirname, f));
  expect(offenders).toEqual([]);
});
