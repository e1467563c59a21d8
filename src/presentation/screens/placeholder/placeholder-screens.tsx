// The screens behind the dashboard's actions, each on its own route; their
// content comes later.

import { PlaceholderScreen } from './placeholder-screen';

export interface DailyRecordScreenProps {
  /** The route's "batchId": null when absent, "" when empty. */
  readonly batchId: string | null;
}

/**
 * The test is for null, not for a falsy value: "b7" draws a paragraph with "b7", "" draws an empty
 * paragraph that can still be found by its test id, and null draws none.
 */
export function DailyRecordScreen({ batchId }: DailyRecordScreenProps) {
  return (
    <PlaceholderScreen title="Registro del día" testId="screen-daily">
      {batchId === null ? null : <p data-testid="daily-batch-id">{batchId}</p>}
    </PlaceholderScreen>
  );
}

/**
 * Shares its name and the test id "screen-photo" with the component in photo-capture-screen.tsx,
 * so the import path alone decides which of the two a route shows.
 */
export const PhotoCaptureScreen = () => (
  <PlaceholderScreen title="Tomar foto" testId="screen-photo" />
);
export const MessagesScreen = () => <PlaceholderScreen title="Mensajes" testId="screen-messages" />;
/**
 * The test id is shorter than the component's name, here "screen-health", so it cannot be derived
 * from the name.
 */
export const HealthEventsScreen = () => (
  <PlaceholderScreen title="Salud y eventos" testId="screen-health" />
);
export const WeeklyWeightsScreen = () => (
  <PlaceholderScreen title="Pesaje semanal" testId="screen-weights" />
);
export const VaccinationsScreen = () => (
  <PlaceholderScreen title="Plan de vacunación" testId="screen-vaccinations" />
);
export const NecropsiesScreen = () => (
  <PlaceholderScreen title="Necropsias" testId="screen-necropsies" />
);
export const FeedReceiptsScreen = () => (
  <PlaceholderScreen title="Llegadas de alimento" testId="screen-feed-receipts" />
);
/**
 * No children are passed, so the page is a toolbar over an empty content area.
 */
export const OperationalCostsScreen = () => (
  <PlaceholderScreen title="Costos operativos" testId="screen-costs" />
);
export const SaqueRecordsScreen = () => <PlaceholderScreen title="Saques" testId="screen-saques" />;
export const FaenaRecordsScreen = () => <PlaceholderScreen title="Faenas" testId="screen-faenas" />;
export const TasksScreen = () => (
  <PlaceholderScreen title="Actividades del día" testId="screen-tasks" />
);
