import { closeTopScanner, openScanner, scannerShown, type ScannerHooks } from './scannerRoute';

const hooks: ScannerHooks = {
  onCode: () => undefined,
  waiting: { waiting: () => 0, subscribe: () => () => undefined },
  shown: () => undefined,
};

describe('closing the top scanner', () => {
  it('closes each scanner once, even while the stack is still taking the last one away', async () => {
    const pushed: string[] = [];
    const push = (_name: 'Scanner', { id }: { id: string }) => void pushed.push(id);
    const closed: string[] = [];
    void openScanner({ push }, hooks);
    void openScanner({ push }, hooks);
    // The stack unmounts a popped page only when its animation has ended,
    // so both pages are still mounted while the page asks twice.
    const unmounts = pushed.map((id) => scannerShown(id, () => void closed.push(id)));

    expect([closeTopScanner(), closeTopScanner(), closeTopScanner()]).toEqual([true, true, false]);
    expect(closed).toEqual([pushed[1], pushed[0]]);
    unmounts.forEach((unmount) => unmount());
    await Promise.resolve();
  });
});
