// What the dashboard's frame and the loaded dashboard both show: the user's
// name and today's date.

import { useStore } from 'jotai';
import { formatWeekdayDayMonth } from '../../format/date-format';
import { bootstrapRepositoryProvider } from '../../providers/app-providers';
import { capitalize } from './dashboard.logic';

/** The display name of the last bootstrap answer's user, "Galponero" without one. */
export function useDashboardUserName(): string {
  const store = useStore();
  return store.get(bootstrapRepositoryProvider).lastResponse?.user.displayName ?? 'Galponero';
}

export function TodayLine({ now }: { readonly now: Date }) {
  return (
    <div className="corvel-dashboard__today">
      <span className="corvel-dashboard__caption">HOY</span>
      <span data-testid="dashboard-today">{capitalize(formatWeekdayDayMonth(now))}</span>
    </div>
  );
}
