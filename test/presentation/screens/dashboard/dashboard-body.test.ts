/*
 * Checks the choice of what the dashboard shows from four inputs: the open batches, whether the
 * active id is still loading, the state of the refresh, and whether a reading made after the
 * refresh found nothing. A companion predicate decides when that later reading is needed, and its
 * outcome comes back as noneFoundSinceRefresh. Both are called as plain functions on AsyncValue
 * states, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { InvalidCredentialsError, NetworkError } from '../../../../src/core/app-error';
import type { BatchRow } from '../../../../src/data/local/tables/batches';
import {
  type AsyncValue,
  hasData,
  hasError,
  loading,
} from '../../../../src/presentation/providers/async-value';
import {
  type DashboardBody,
  dashboardBody,
  needsNoBatchesCheck,
} from '../../../../src/presentation/screens/dashboard/dashboard-body';
import { batchRow } from '../../../support/rows';

/**
 * The casts give these literals the row-list type that the inputs expect; the row's contents are
 * irrelevant, since the cases differ by whether the list is empty.
 */
const some = hasData([batchRow({})]) as AsyncValue<readonly BatchRow[]>;
const none = hasData([]) as AsyncValue<readonly BatchRow[]>;
const unreadable = hasError(new Error('disk I/O error'));
/**
 * A completed refresh carries no payload, so null is its data; what counts is that the state is
 * neither loading nor an error.
 */
const refreshed = hasData(null);

describe('the dashboard body', () => {
  // Batches at hand win over the refresh outcome, even a network error. Without them, 'empty'
  // needs proof: a confirmed later reading or an unreadable list next to a completed refresh. A
  // refused session stays on 'frame', unlike a network failure, which gives 'error'.
  const cases: [string, Parameters<typeof dashboardBody>[0], DashboardBody][] = [
    [
      'batches, the choice still read',
      {
        openBatches: some,
        activeIdLoading: true,
        bootstrap: loading,
        noneFoundSinceRefresh: false,
      },
      'frame',
    ],
    [
      'batches, whatever the refresh did',
      {
        openBatches: some,
        activeIdLoading: false,
        bootstrap: hasError(new NetworkError('Sin conexión a internet')),
        noneFoundSinceRefresh: false,
      },
      'loaded',
    ],
    // The list read before the refresh's writes: the batches may be on their way.
    [
      'an empty list next to a refresh just completed',
      {
        openBatches: none,
        activeIdLoading: false,
        bootstrap: refreshed,
        noneFoundSinceRefresh: false,
      },
      'frame',
    ],
    [
      'a list not read yet next to a refresh just completed',
      {
        openBatches: loading,
        activeIdLoading: false,
        bootstrap: refreshed,
        noneFoundSinceRefresh: false,
      },
      'frame',
    ],
    [
      'none, confirmed by a reading after the refresh',
      {
        openBatches: none,
        activeIdLoading: false,
        bootstrap: refreshed,
        noneFoundSinceRefresh: true,
      },
      'empty',
    ],
    [
      'a list that cannot be read, after a refresh',
      {
        openBatches: unreadable,
        activeIdLoading: false,
        bootstrap: refreshed,
        noneFoundSinceRefresh: false,
      },
      'empty',
    ],
    [
      'no batches while the refresh runs',
      {
        openBatches: none,
        activeIdLoading: false,
        bootstrap: loading,
        noneFoundSinceRefresh: false,
      },
      'frame',
    ],
    [
      'no batches and a refused session',
      {
        openBatches: none,
        activeIdLoading: false,
        bootstrap: hasError(new InvalidCredentialsError()),
        noneFoundSinceRefresh: false,
      },
      'frame',
    ],
    [
      'no batches and a refresh that failed',
      {
        openBatches: none,
        activeIdLoading: false,
        bootstrap: hasError(new NetworkError('Sin conexión a internet')),
        noneFoundSinceRefresh: false,
      },
      'error',
    ],
  ];
  it.each(cases)('%s', (_name, inputs, body) => {
    expect(dashboardBody(inputs)).toBe(body);
  });

  // An unreadable list asks for no second reading, which matches its case above going straight to
  // 'empty'. While the refresh is still loading, an empty list proves nothing yet, so the check
  // waits.
  it('reads the open batches again only for an empty or unknown list after a completed refresh', () => {
    expect(needsNoBatchesCheck({ openBatches: none, bootstrap: refreshed })).toBe(true);
    expect(needsNoBatchesCheck({ openBatches: loading, bootstrap: refreshed })).toBe(true);
    expect(needsNoBatchesCheck({ openBatches: some, bootstrap: refreshed })).toBe(false);
    expect(needsNoBatchesCheck({ openBatches: unreadable, bootstrap: refreshed })).toBe(false);
    expect(needsNoBatchesCheck({ openBatches: none, bootstrap: loading })).toBe(false);
  });
});
