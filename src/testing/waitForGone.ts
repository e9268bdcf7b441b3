import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `query` finds nothing. Checked as a plain test rather than
 * `expect(element).toBeNull()`: each failed check of that matcher prints the
 * element, React's whole fiber graph, which took seconds of the test
 * process's time on every poll, starved the app and its web view of the CPU
 * and made the wait itself run out on a slow machine.
 */
export function waitForGone(query: () => unknown, what = 'the element'): Promise<void> {
  return waitFor(() => {
    if (query() !== null) throw new Error(`${what} is still shown`);
  });
}
