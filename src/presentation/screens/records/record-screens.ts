// The eight screens that list one kind of field record of the active batch:
// their routes, titles, add buttons and empty views. Five of them also record
// a new one through a form sheet; the other three show only what the server
// sent.

import type { AppRoute } from '../../../core/app-routes';

export type RecordScreenId =
  | 'feedReceipts'
  | 'operationalCosts'
  | 'healthEvents'
  | 'necropsies'
  | 'weeklyWeights'
  | 'vaccinations'
  | 'saques'
  | 'faenas';

/** Names of the empty views' icons; each view maps them to its icon set. */
export type EmptyViewIcon =
  | 'truckOutline'
  | 'money'
  | 'medkitOutline'
  | 'flaskOutline'
  | 'scaleOutline'
  | 'syringes'
  | 'truck'
  | 'factoryOutline';

export interface EmptyView {
  readonly icon: EmptyViewIcon;
  readonly title: string;
  /** Centred, one line each. */
  readonly hint: readonly string[];
}

export interface RecordScreen {
  readonly route: AppRoute;
  readonly title: string;
  /** The floating button's label; null for the lists that only show server records. */
  readonly addLabel: string | null;
  readonly empty: EmptyView;
}

export const RECORD_SCREENS: Readonly<Record<RecordScreenId, RecordScreen>> = {
  feedReceipts: {
    route: '/feed-receipts',
    title: 'Llegadas de alimento',
    addLabel: 'Nueva llegada',
    empty: {
      icon: 'truckOutline',
      title: 'Sin llegadas',
      hint: ['Cargá las llegadas de alimento al galpón.'],
    },
  },
  operationalCosts: {
    route: '/costs',
    title: 'Costos operativos',
    addLabel: 'Nuevo gasto',
    empty: {
      icon: 'money',
      title: 'Sin gastos cargados',
      hint: ['Registrá luz, gas, sanidad, mano de obra y otros gastos del lote.'],
    },
  },
  healthEvents: {
    route: '/health',
    title: 'Salud y eventos',
    addLabel: 'Reportar evento',
    empty: {
      icon: 'medkitOutline',
      title: 'Sin eventos de salud',
      hint: ['Reportá brotes, sospechas de enfermedad o tratamientos.'],
    },
  },
  necropsies: {
    route: '/necropsies',
    title: 'Necropsias',
    addLabel: 'Nueva necropsia',
    empty: {
      icon: 'flaskOutline',
      title: 'Sin necropsias',
      hint: ['Reportá una necropsia cuando haya mortalidad inusual.'],
    },
  },
  weeklyWeights: {
    route: '/weights',
    title: 'Pesaje semanal',
    addLabel: 'Nuevo pesaje',
    empty: {
      icon: 'scaleOutline',
      title: 'Sin pesajes',
      hint: ['Cargá el pesaje de la semana con al menos 30 muestras.'],
    },
  },
  vaccinations: {
    route: '/vaccinations',
    title: 'Plan de vacunación',
    addLabel: null,
    empty: {
      icon: 'syringes',
      title: 'Sin plan de vacunación',
      hint: ['El veterinario carga el plan desde la web.', 'Acá lo vas a ver al sincronizar.'],
    },
  },
  saques: {
    route: '/saques',
    title: 'Saques',
    addLabel: null,
    empty: {
      icon: 'truck',
      title: 'Sin saques registrados',
      hint: ['Cuando se envían las aves, el admin registra el saque desde la web.'],
    },
  },
  faenas: {
    route: '/faenas',
    title: 'Faena',
    addLabel: null,
    empty: {
      icon: 'factoryOutline',
      title: 'Sin faenas registradas',
      hint: ['Cuando la planta confirma el procesamiento, queda registrado acá.'],
    },
  },
};
