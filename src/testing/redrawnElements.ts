import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** What the screen has drawn: each element with the props it was last rendered with. */
export type DrawnElements = Map<ReactTestInstance, object>;

/**
 * Each drawn element of the screen with its props. React keeps an element's
 * props object while nothing above it renders again, so an element whose
 * props object is new since an earlier look was redrawn.
 */
export function drawnElements(): DrawnElements {
  const hosts = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string',
  );
  return new Map(hosts.map((host: ReactTestInstance) => [host, host.props]));
}

/**
 * The elements redrawn since `before` was taken, each as its type, test id
 * and text, so that a failure names them.
 */
export function redrawnSince(before: DrawnElements): string[] {
  const textOf = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  return [...drawnElements()]
    .filter(([host, props]) => before.get(host) !== props)
    .map(([host]) => `${String(host.type)}#${host.props.testID ?? ''} "${textOf(host)}"`);
}
