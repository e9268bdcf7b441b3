/** One notice waiting to be shown, or being shown. */
export interface Notice {
  id: number;
  text: string;
}

/** Notices in the order they were given; the head is the one on screen. */
export interface NoticeQueue {
  items: readonly Notice[];
  nextId: number;
  /** The notice dismissed last, kept so that its bar can fade out. */
  leaving?: Notice;
}

export const emptyNoticeQueue: NoticeQueue = { items: [], nextId: 1 };

export function enqueue(queue: NoticeQueue, text: string): NoticeQueue {
  return {
    ...queue,
    items: [...queue.items, { id: queue.nextId, text }],
    nextId: queue.nextId + 1,
  };
}

/** The notice on screen, if any. */
export function showing(queue: NoticeQueue): Notice | undefined {
  return queue.items[0];
}

/**
 * Removes the notice with this id once its time on screen is up. Only the one
 * on screen can be dismissed: a late call for an earlier notice changes nothing.
 */
export function dismiss(queue: NoticeQueue, id: number): NoticeQueue {
  const [head, ...rest] = queue.items;
  return head?.id === id ? { ...queue, items: rest, leaving: head } : queue;
}
