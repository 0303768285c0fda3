import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a screen reader finds wrong in a rendered tree (the Android host views, as TalkBack walks
 * them): every stop it lands on must have a name, and no stop may sit inside another one (the inner
 * one is then either lost or read twice, and on the web it is a control nested in a control).
 *
 * A stop is a view marked `accessible` (every Pressable and Touchable is), a text that takes a press,
 * a text field or a switch, unless it or a view above it is hidden from readers. Its name is its
 * label, else (for a text field) its hint, else the words of the texts inside it.
 */
export function readerProblems(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  visit(root, null, []);
  return problems;

  function visit(node: ReactTestInstance, stop: ReactTestInstance | null, trail: string[]): void {
    const host = typeof node.type === 'string';
    if (host && hidesItself(node)) return;
    const where =
      host && typeof node.props.testID === 'string' ? [...trail, node.props.testID as string] : trail;
    let inside = stop;
    if (host && isStop(node)) {
      if (stop) problems.push(`${describe(node, where)} sits inside ${describe(stop, [])}`);
      else if (nameOf(node) === '') problems.push(`${describe(node, where)} has no name`);
      inside = node;
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, inside, where);
  }
}

const SWITCH_HOSTS = new Set(['AndroidSwitch', 'RCTSwitch']);

const typeOf = (node: ReactTestInstance): string => (typeof node.type === 'string' ? node.type : '');

function hidesItself(node: ReactTestInstance): boolean {
  const p = node.props as Record<string, unknown>;
  return (
    p.importantForAccessibility === 'no-hide-descendants' ||
    p.accessibilityElementsHidden === true ||
    p['aria-hidden'] === true
  );
}

function isStop(node: ReactTestInstance): boolean {
  const p = node.props as Record<string, unknown>;
  if (p.importantForAccessibility === 'no' || p.accessible === false) return false;
  if (typeOf(node) === 'TextInput' || SWITCH_HOSTS.has(typeOf(node))) return true;
  if (p.accessible === true) return true;
  return typeOf(node) === 'Text' && (typeof p.onPress === 'function' || typeof p.onLongPress === 'function');
}

function label(node: ReactTestInstance): string {
  const p = node.props as Record<string, unknown>;
  for (const key of ['accessibilityLabel', 'aria-label']) {
    const value = p[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  if (p['aria-labelledby'] || p.accessibilityLabelledBy) return '(labelled by another view)';
  return '';
}

/** What a reader says for a stop: its label, a text field's hint, or the words inside it. */
export function nameOf(node: ReactTestInstance): string {
  const own = label(node);
  if (own !== '') return own;
  if (typeOf(node) === 'TextInput') {
    const hint = node.props.placeholder;
    return typeof hint === 'string' ? hint.trim() : '';
  }
  return wordsIn(node).join(' ').trim();
}

function wordsIn(node: ReactTestInstance): string[] {
  const words: string[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') {
      if (typeOf(node) === 'Text' && child.trim() !== '') words.push(child.trim());
    } else if (!(typeof child.type === 'string' && hidesItself(child))) {
      words.push(...wordsIn(child));
    }
  }
  return words;
}

function describe(node: ReactTestInstance, where: string[]): string {
  const p = node.props as Record<string, unknown>;
  const role = (p.accessibilityRole ??
    p.role ??
    (typeOf(node) === 'TextInput' ? 'text field' : undefined)) as string | undefined;
  const kind = SWITCH_HOSTS.has(typeOf(node)) ? 'switch' : (role ?? `${typeOf(node)} stop`);
  const name = nameOf(node);
  const id = typeof p.testID === 'string' ? ` #${p.testID}` : '';
  const path =
    where.length > (id ? 1 : 0)
      ? ` (in ${where
          .slice(0, id ? -1 : undefined)
          .slice(-2)
          .join(' > ')})`
      : '';
  return `${kind}${id}${name !== '' ? ` "${name}"` : ''}${path}`;
}
