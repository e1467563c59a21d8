/*
 * Checks that setting an equal value tells nobody, and that after dispose a set neither notifies
 * listeners nor changes the value.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../src/presentation/providers/observable-value';

describe('ObservableValue', () => {
  it('tells its listeners of changes only, and nothing after dispose', () => {
    const holder = new ObservableValue('a');
    const seen: string[] = [];
    holder.subscribe((value) => seen.push(value));
    holder.set('a');
    holder.set('b');
    holder.dispose();
    holder.set('c');
    expect(seen).toEqual(['b']);
    expect(holder.value).toBe('b');
  });
});
