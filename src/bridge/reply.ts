import { own, type BridgeObject } from './decode';

/** The page's name for one of its messages: a short string or a safe integer. */
export type ReplyId = string | number;

/** Longest string id that is answered, in UTF-16 units. */
export const MAX_ID_LENGTH = 64;

/** What the page is told about one message. */
export type ReplyResult =
  | { ok: true; sent?: number }
  | {
      ok: false;
      reason: ReplyReason;
      sent?: number;
      dropped?: number;
      /** With `undelivered`: the dropped codes, in order, as `__dvScan` would have been handed them. */
      droppedCodes?: string[];
    };

/**
 * Every reason a reply can give:
 * - noshare: the file was written but the share sheet could not open;
 * - nowrite: the file could not be written (no sheet opened);
 * - noprint: the print dialog could not be opened;
 * - undelivered: the scanner closed and some of its codes found no page at
 *   their address in time; they were dropped;
 * - noscanner: "scanclose" found no scanner open, or "scanverdict" no open
 *   scanner that handed the page its code;
 * - alreadyopen: "scan" came while a scanner was open; no second one opened;
 * - noverdict: "scanverdict" named no code, or no verdict of the set;
 * - camerarefused, camerafailed: the scanner closed, its camera never ran
 *   (the permission was refused; the camera failed to start).
 */
export type ReplyReason =
  | 'noshare'
  | 'nowrite'
  | 'noprint'
  | 'undelivered'
  | 'noscanner'
  | 'alreadyopen'
  | 'noverdict'
  | 'camerarefused'
  | 'camerafailed';

/** The id a message carries, or null when it has none that can be answered. */
export function replyIdOf(message: BridgeObject): ReplyId | null {
  const id = own(message, 'id');
  if (typeof id === 'string') return id.length <= MAX_ID_LENGTH ? id : null;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  return null;
}

/**
 * The reply of one message: called with its outcome, it answers the page
 * once, and only when the message carried an id; later calls do nothing.
 */
export type Reply = (result: ReplyResult) => void;

export function replyFor(
  message: BridgeObject,
  answer: ((id: ReplyId, result: ReplyResult) => void) | undefined,
): Reply {
  const id = replyIdOf(message);
  let answered = false;
  return (result) => {
    if (answered || id === null || !answer) return;
    answered = true;
    try {
      answer(id, result);
    } catch {
      // Ignored: a failed answer must not fail the action.
    }
  };
}
