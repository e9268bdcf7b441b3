/**
 * The pages over the panel, bottom first: the panel itself is always at the
 * bottom and never in the list; the only page ever pushed is a scanner, known
 * by its hand-off id. A plain store, so the frame and its tests read it alike.
 */
export interface PageStack {
  /** The ids of the pages over the panel, bottom first; the same array until a change. */
  pages(): readonly string[];
  push(id: string): void;
  /** Takes the page off the stack, wherever it lies; an unknown id is ignored. */
  remove(id: string): void;
  /** Takes the top page off; false when only the panel is left. */
  popTop(): boolean;
  subscribe(listener: () => void): () => void;
}

/** A stack that calls `removed` once for each page it takes off. */
export function createPageStack(removed: (id: string) => void): PageStack {
  let pages: readonly string[] = [];
  const listeners = new Set<() => void>();
  const changed = (next: readonly string[]) => {
    pages = next;
    for (const listener of [...listeners]) listener();
  };
  const stack: PageStack = {
    pages: () => pages,
    push(id) {
      if (!pages.includes(id)) changed([...pages, id]);
    },
    remove(id) {
      if (!pages.includes(id)) return;
      changed(pages.filter((page) => page !== id));
      removed(id);
    },
    popTop() {
      const top = pages[pages.length - 1];
      if (top === undefined) return false;
      stack.remove(top);
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return stack;
}
