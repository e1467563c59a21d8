/*
 * Pins down who receives an emitted value: each subscription counts on its own, even for the same
 * function, and neither a listener added in the middle of a send nor one on a closed stream gets
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../src/core/broadcast';

describe('Broadcast', () => {
  it('gives a function subscribed twice each value twice, until each subscription ends', () => {
    const stream = new Broadcast<number>();
    const seen: number[] = [];
    const listener = (value: number) => seen.push(value);
    const first = stream.subscribe(listener);
    stream.subscribe(listener);
    stream.emit(1);
    // Ends one of the two subscriptions, so 1 arrives twice and 2 once.
    first();
    stream.emit(2);
    expect(seen).toEqual([1, 1, 2]);
  });

  it('does not give the value being sent to a listener that subscribes while it is sent', () => {
    const stream = new Broadcast<number>();
    const late: number[] = [];
    // The inner subscription is made while 1 is being sent.
    stream.subscribe(() => stream.subscribe((value) => late.push(value)));
    stream.emit(1);
    expect(late).toEqual([]);
  });

  it('sends nothing once closed, also to a listener that subscribes after', () => {
    const stream = new Broadcast<number>();
    const seen: number[] = [];
    stream.subscribe((value) => seen.push(value));
    stream.close();
    stream.subscribe((value) => seen.push(value));
    stream.emit(1);
    expect(seen).toEqual([]);
  });
});
