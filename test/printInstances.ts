import React from 'react';
import { View } from 'react-native';
import { act, create, type ReactTestInstance } from 'react-test-renderer';

type Printed = { $$typeof: symbol; type: string; props: Record<string, unknown>; children: string[] | null };

/** The element an instance stands for, without its subtree: `<Text testID="title">Reviews</Text>`. */
export function printedForm(instance: ReactTestInstance): Printed {
  const { type } = instance;
  const name =
    typeof type === 'string' ? type : ((type as { displayName?: string; name?: string }).displayName ?? type.name ?? 'Unknown');
  const props = Object.fromEntries(Object.entries(instance.props).filter(([key]) => key !== 'children'));
  const texts = instance.children.filter((child): child is string => typeof child === 'string');
  return { $$typeof: Symbol.for('react.test.json'), type: name, props, children: texts.length > 0 ? texts : null };
}

/**
 * A failed `expect(screen.queryBy…(…)).toBeNull()` prints what it received. Printed as is, a test
 * instance is its whole fiber graph: seconds of CPU per failed attempt, so a `waitFor` polling
 * such a check used up its time while the screen was fine, more so on a loaded machine. Instances
 * print as their element instead (pretty-format calls `toJSON` when there is one).
 */
export function printInstancesShort(): void {
  let renderer: ReturnType<typeof create> | undefined;
  act(() => {
    renderer = create(React.createElement(View));
  });
  if (!renderer) return;
  const proto = Object.getPrototypeOf(renderer.root) as { toJSON?: (this: ReactTestInstance) => Printed };
  act(() => renderer?.unmount());
  proto.toJSON = function toJSON(this: ReactTestInstance) {
    return printedForm(this);
  };
}
