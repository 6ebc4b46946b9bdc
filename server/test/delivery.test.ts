import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Change } from '../src/records/change_form.ts';
import { afterDelivery, afterRefusal, type DeliveryMarks } from '../src/records/delivery.ts';

const put = (id: string, baseVersion: number, asset: string): Change => ({
  id,
  baseVersion,
  deleted: false,
  asset,
  kind: 'compra',
});
const remove = (id: string, baseVersion: number): Change => ({
  id,
  baseVersion,
  deleted: true,
  asset: null,
  kind: null,
});

/** The session's replies ended at 3, then at 5, after a sync of these changes. */
const last = [put('n1', 0, '{"q":1}'), remove('r1', 2)];
const marks: DeliveryMarks = afterDelivery(
  afterDelivery({ priorReply: 0, lastReply: 0, lastSent: '' }, [], 3).marks,
  last,
  5,
).marks;

const next: [string, Change[], number][] = [
  ['other changes take the last reply as applied', [put('n2', 0, '{"q":2}')], 5],
  ['a new record sent again under a new id', [put('n9', 0, '{"q":1}')], 3],
  ['a deletion sent again', [put('n2', 0, '{"q":2}'), remove('r1', 2)], 3],
];
for (const [what, changes, start] of next) {
  test(`the next reply after ${what} starts at ${start}`, () => {
    const delivery = afterDelivery(marks, changes, 8);
    assert.equal(delivery.since, 3);
    assert.equal(afterDelivery(delivery.marks, [], 9).since, start);
  });
}

test('a refusal of what the last sync sent drops its reply; of anything else, moves nothing', () => {
  assert.deepEqual(afterRefusal(marks, [remove('r1', 2)]), { ...marks, lastReply: 3 });
  assert.equal(afterRefusal(marks, [remove('r1', 3)]), null);
});
