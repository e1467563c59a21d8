// Stand-ins for what the use cases are given: the server-corrected event
// time, UUIDs a test can name, and local moments written as the device reads them.

import type { UuidGenerator } from '../../src/core/uuid';
import type { EventTimeSource } from '../../src/domain/event-time';

export class FakeEventTime implements EventTimeSource {
  serverTz = 'America/Guayaquil';
  constructor(public at = '2025-03-05T12:00:03.250Z') {}
  currentEventAtUtc(): string {
    return this.at;
  }
}

/** "id-1", "id-2", … in call order. */
export function uuidSequence(prefix = 'id'): UuidGenerator {
  let next = 0;
  return () => `${prefix}-${++next}`;
}

/** The given ids in order, then numbered ones. */
export function uuidsThen(...ids: string[]): UuidGenerator {
  const rest = uuidSequence('more');
  return () => ids.shift() ?? rest();
}

/** A device-local moment (month 1-12). */
export function localTime(y: number, month: number, d: number, h = 0, mi = 0, s = 0): Date {
  return new Date(y, month - 1, d, h, mi, s);
}

/** The double right above `x`: the smallest step past an upper bound. */
export function nextUp(x: number): number {
  if (x === 0) return Number.MIN_VALUE;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigInt64(0);
  // Positive doubles grow with their bits, negative ones shrink toward zero as the bits fall.
  view.setBigInt64(0, x > 0 ? bits + 1n : bits - 1n);
  return view.getFloat64(0);
}

/** The double right below `x`: the smallest step past a lower bound. */
export function nextDown(x: number): number {
  return -nextUp(-x);
}
