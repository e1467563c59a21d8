// The cases of the Node run (memory engine): the shared ones, then any case
// that only Node measures. Add a case by appending its factory here.

import { bootstrapRefreshCase } from './bootstrap-refresh-case';
import { type CaseFactory, sharedCases } from './cases';
import type { LiveCaseFactory } from './live-case';
import { mergeOverDirtyRows } from './merge-case';
import { outboxDrainCase } from './outbox-drain-case';

export const nodeCases: readonly CaseFactory[] = [
  ...sharedCases,
  () => mergeOverDirtyRows(10_000),
  () => bootstrapRefreshCase(20_000),
];

/** Cases with a world of their own (a server over loopback HTTP), run after the others. */
export const liveNodeCases: readonly LiveCaseFactory[] = [() => outboxDrainCase(1_000)];
