import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The state react-native-web announces for a control found by role: it turns the `aria-*` props
 * the control's component was given into attributes and ignores `accessibilityState`, which the
 * Android renderer under Jest folds both into.
 */
export function webState(control: ReactTestInstance): { selected?: unknown; checked?: unknown } {
  // Above the host view: React Native's View, then the Pressable (or View) the widget drew.
  let node: ReactTestInstance | null = control.parent;
  while (node && (typeof node.type === 'string' || nameOf(node) === 'View')) node = node.parent;
  const props = (node?.props ?? {}) as Record<string, unknown>;
  return { selected: props['aria-selected'], checked: props['aria-checked'] };
}

function nameOf(node: ReactTestInstance): string | undefined {
  const type = node.type as { displayName?: string; name?: string };
  return type.displayName ?? type.name;
}
