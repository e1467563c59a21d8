// The icons the record screens name, in the one icon set of the app. Ionicons
// has no truck, factory, syringe or helmet: the nearest shapes stand in.

import type { CostIcon } from '../costs/costs.logic';
import type { VaccinationTile } from '../vaccinations/vaccinations.logic';
import type { EmptyViewIcon } from './record-screens';
import {
  buildOutline,
  bus,
  businessOutline,
  busOutline,
  cashOutline,
  checkmarkCircle,
  eyedropOutline,
  flame,
  flash,
  flaskOutline,
  medkitOutline,
  personOutline,
  receiptOutline,
  scaleOutline,
  time,
  waterOutline,
} from './records.icons';

export const EMPTY_VIEW_ICONS: Readonly<Record<EmptyViewIcon, string>> = {
  truckOutline: busOutline,
  money: cashOutline,
  medkitOutline,
  flaskOutline,
  scaleOutline,
  syringes: eyedropOutline,
  truck: bus,
  factoryOutline: businessOutline,
};

export const COST_ICONS: Readonly<Record<CostIcon, string>> = {
  flash,
  flame,
  waterOutline,
  medkitOutline,
  workerOutline: personOutline,
  wrenchOutline: buildOutline,
  truckOutline: busOutline,
  receipt: receiptOutline,
};

export const VACCINATION_ICONS: Readonly<Record<VaccinationTile['icon'], string>> = {
  checkCircle: checkmarkCircle,
  clock: time,
};
