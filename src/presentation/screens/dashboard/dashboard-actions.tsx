// The ten quick actions; each pushes its screen over the dashboard. In the
// dashboard's frame, before the batch is known, they are shown but inert.

import {
  bus,
  busOutline,
  camera,
  cashOutline,
  chatbubbles,
  chevronForward,
  createOutline,
  eyedropOutline,
  flaskOutline,
  mailUnread,
  medicalOutline,
  scaleOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { dailyRoute } from '../../../core/app-routes';
import type { BatchRow } from '../../../data/local/tables/batches';
import { nextVaccination } from '../../../domain/next-vaccination';
import { IonIcon } from '../../ionic/icon';
import { scopeOfStore } from '../../providers/app-scope';
import {
  unreadMessagesCountProvider,
  vaccinationsForBatchStreamProvider,
} from '../../providers/live-providers';
import { dataOrNull } from '../../providers/source-atoms';
import { useNavigator, useWatch } from '../../providers/use-providers';
import { useIsTabletWidth } from '../../widgets/responsive';
import { ServerLabel } from '../../widgets/server-text';
import { messagesTile, vaccinationSubtitle } from './dashboard.logic';

/**
 * Draws the grid in both states from one nullable batch. Only the vaccinations tile changes
 * component with it: its live query needs a batch id and a hook cannot be called conditionally, so
 * the query sits in a child that is mounted once there is a batch. The messages tile needs no
 * batch and shows its count from the start.
 */
export function ActionTiles({ batch }: { readonly batch: BatchRow | null }) {
  const navigator = useNavigator();
  const tablet = useIsTabletWidth();
  // Called while rendering, it returns the tap handler, which closes over this render's batch. The
  // daily route is built even when the batch is null, but the check inside the handler keeps that
  // route from being pushed.
  const go = (route: string) => () => {
    if (batch) navigator.push(route);
  };
  // Only the daily route carries the batch id; the other routes are fixed paths.
  return (
    <div className={`corvel-actions corvel-actions--${tablet ? 'two' : 'one'}`}>
      <ActionTile
        icon={createOutline}
        title="Registrar día"
        subtitle="Mortalidad · alimento · agua · peso"
        testId="action-daily"
        onPress={go(dailyRoute(batch?.id ?? ''))}
      />
      <ActionTile
        icon={camera}
        title="Tomar foto"
        subtitle="Necropsia · factura · visita"
        testId="action-photo"
        onPress={go('/photo')}
      />
      <MessagesTile onPress={go('/messages')} />
      <ActionTile
        icon={scaleOutline}
        title="Pesaje semanal"
        subtitle="Cargá las muestras de la semana"
        testId="action-weights"
        onPress={go('/weights')}
      />
      <ActionTile
        icon={medicalOutline}
        title="Salud y eventos"
        subtitle="Reportá brotes o sospechas de enfermedad"
        testId="action-health"
        onPress={go('/health')}
      />
      {batch ? (
        <VaccinationsTile batchId={batch.id} onPress={go('/vaccinations')} />
      ) : (
        <ActionTile
          icon={eyedropOutline}
          title="Plan de vacunación"
          subtitle={vaccinationSubtitle(null)}
          testId="action-vaccinations"
          onPress={go('/vaccinations')}
        />
      )}
      <ActionTile
        icon={flaskOutline}
        title="Necropsias"
        subtitle="Reportar mortalidad inusual con foto"
        testId="action-necropsies"
        onPress={go('/necropsies')}
      />
      <ActionTile
        icon={busOutline}
        title="Llegadas de alimento"
        subtitle="Cargar las llegadas de alimento"
        testId="action-feed-receipts"
        onPress={go('/feed-receipts')}
      />
      <ActionTile
        icon={cashOutline}
        title="Costos operativos"
        subtitle="Luz, gas, sanidad, mano de obra"
        testId="action-costs"
        onPress={go('/costs')}
      />
      <ActionTile
        icon={bus}
        title="Saques y faena"
        subtitle="Histórico de envíos y procesamiento"
        testId="action-saques"
        onPress={go('/saques')}
      />
    </div>
  );
}

/** Rebuilt alone on the unread count (0 until it is known). */
function MessagesTile({ onPress }: { readonly onPress: () => void }) {
  const unread = dataOrNull(useWatch(unreadMessagesCountProvider)) ?? 0;
  // The text and the icon below come from the same count, so they change together: at 0 the icon
  // is chatbubbles, from 1 on mailUnread.
  const text = messagesTile(unread);
  // The spread supplies the title and subtitle that the tile requires. It comes last, so a key it
  // shared with the props above would win over them.
  return (
    <ActionTile
      icon={unread > 0 ? mailUnread : chatbubbles}
      testId="action-messages"
      onPress={onPress}
      {...text}
    />
  );
}

/** Rebuilt alone on the batch's vaccinations (none while loading). */
function VaccinationsTile({
  batchId,
  onPress,
}: {
  /**
   * Not nullable: the parent mounts this tile only with a batch.
   */
  readonly batchId: string;
  readonly onPress: () => void;
}) {
  // The store is needed only to reach the app scope's clock below.
  const store = useStore();
  // The provider is chosen by batch id, so a new id watches that batch's rows instead.
  const rows = dataOrNull(useWatch(vaccinationsForBatchStreamProvider(batchId))) ?? [];
  // Worked out in each render against the scope's clock. Time passing does not by itself render
  // the tile again, so the answer is as recent as the last render.
  const next = nextVaccination(rows, scopeOfStore(store).platform.clock);
  // Icon, title and test id match the placeholder tile the parent shows without a batch. Change
  // them in both places, or the tile will visibly change when the batch arrives.
  return (
    <ActionTile
      icon={eyedropOutline}
      title="Plan de vacunación"
      subtitle={vaccinationSubtitle(next)}
      testId="action-vaccinations"
      onPress={onPress}
    />
  );
}

interface ActionTileProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly testId: string;
  /**
   * Must always be callable: a tile that should do nothing gets a handler that does nothing, since
   * there is no disabled state.
   */
  readonly onPress: () => void;
}

/**
 * Purely presentational: it watches no provider and holds no state, so the tiles above decide when
 * it renders again.
 */
function ActionTile({ icon, title, subtitle, testId, onPress }: ActionTileProps) {
  // The explicit button type keeps a tap from submitting an enclosing form. The leading icon and
  // the chevron are hidden from assistive technology, which leaves the title and subtitle as the
  // button's name.
  return (
    <button type="button" className="corvel-action-tile" data-testid={testId} onClick={onPress}>
      <span className="corvel-action-tile__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="corvel-action-tile__text">
        <span className="corvel-action-tile__title">{title}</span>
        {/* The next vaccination names the server's vaccine. */}
        <ServerLabel className="corvel-action-tile__subtitle" label={subtitle} lines={2} />
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
