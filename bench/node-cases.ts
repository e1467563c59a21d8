// The cases of the Node run (memory engine): the shared ones, then any case
// that only Node measures. Add a case by appending its factory here.

import { type CaseFactory, sharedCases } from './cases';
import { mergeOverDirtyRows } from './merge-case';

export const nodeCases: readonly CaseFactory[] = [...sharedCases, () => mergeOverDirtyRows(10_000)];
