/*
 * Drives the queue with jobs that end only when the test says so: each job notes its number in
 * `started` and leaves its settling function in `finish`, so the order of starts can be checked
 * between steps.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DecodeQueue, DecodeQueueFull } from './decodeQueue.ts';

describe('the decode queue', () => {
  it('runs two at a time, lets the next ones wait in order, refuses past the waiting room and frees a failed slot', async () => {
    const queue = new DecodeQueue(2, 2);
    const started: number[] = [];
    const finish = new Map<number, (ok: boolean) => void>();
    const job = (n: number) =>
      queue.run(
        () =>
          new Promise<number>((resolve, reject) => {
            started.push(n);
            finish.set(n, (ok) => (ok ? resolve(n) : reject(new Error(`job ${n} failed`))));
          }),
      );
    // A freed slot reaches the next job through promise callbacks, which have run by the time
    // setImmediate fires.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const runs = [1, 2, 3, 4].map(job);
    // Jobs 1 and 2 hold the slots, 3 and 4 fill the waiting room, so 5 is refused.
    await assert.rejects(job(5), DecodeQueueFull);
    await settle();
    assert.deepEqual(started, [1, 2]);
    finish.get(2)!(false);
    await assert.rejects(runs[1]!, /job 2 failed/);
    await settle();
    assert.deepEqual(started, [1, 2, 3]);
    finish.get(1)!(true);
    finish.get(3)!(true);
    await settle();
    assert.deepEqual(started, [1, 2, 3, 4]);
    finish.get(4)!(true);
    assert.deepEqual(await Promise.all([runs[0], runs[2], runs[3]]), [1, 3, 4]);
    // Empty again: two start at once.
    const again = [job(6), job(7)];
    await settle();
    assert.deepEqual(started.slice(-2), [6, 7]);
    finish.get(6)!(true);
    finish.get(7)!(true);
    assert.deepEqual(await Promise.all(again), [6, 7]);
  });
});
