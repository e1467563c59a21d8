// The batches and sheds of the user's scope, as the bootstrap sends them.

import { type DtoOf, dtoType, field } from './dto-type';

export const BatchDto = dtoType('BatchDto', {
  id: field.reqText('id'),
  name: field.reqText('name'),
  farmName: field.reqText('farm_name'),
  shedName: field.reqText('shed_name'),
  startDate: field.reqText('start_date'),
  birdsPlaced: field.reqInt('birds_placed'),
  /** "abierto" for an open batch. */
  status: field.reqText('status'),
  mortalityTolerancePct: field.real('mortality_tolerance_pct', 5.0),
  version: field.int('_version', 1),
});
export type BatchDto = DtoOf<typeof BatchDto>;

export const ShedDto = dtoType('ShedDto', {
  id: field.reqText('id'),
  farmName: field.text('farm_name', ''),
  shedName: field.text('shed_name', ''),
  type: field.text('type', 'cerrado'),
  altitude: field.text('altitude', 'baja'),
  capacityBirds: field.int('capacity_birds', 0),
});
export type ShedDto = DtoOf<typeof ShedDto>;
