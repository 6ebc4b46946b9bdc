/**
 * What a session's sync replies listed, as sequence numbers of its account's changes: the reply
 * before last listed the account through `priorReply`, the last one through `lastReply`. A new
 * session has both at 0.
 */
export interface DeliveryMarks {
  priorReply: number;
  lastReply: number;
}

/**
 * Where the reply of a session's accepted sync starts, and the session's marks after it, once
 * the sync left its account at sequence `seq`.
 *
 * Nothing tells whether a device applied a reply: it may have been lost on the way, or its
 * apply failed. So a reply starts where the one before last ended, not the last one: it lists
 * again what the last reply listed, and a device that missed that reply gets it whole in this
 * one. Its own unapplied changes are resent on their old versions and refused as conflicts,
 * which move no marks, so the next accepted sync still starts there. Starting at 0 lists the
 * whole account, which is how a new session's first two syncs answer.
 */
export function afterDelivery(
  marks: DeliveryMarks,
  seq: number,
): { since: number; marks: DeliveryMarks } {
  return { since: marks.priorReply, marks: { priorReply: marks.lastReply, lastReply: seq } };
}
