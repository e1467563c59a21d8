import { Dao } from './dao';

export class DailyRecordsDao extends Dao {}
export class HealthEventsDao extends Dao {}
export class WeeklyWeightsDao extends Dao {}
export class VaccinationsDao extends Dao {}
export class MedicationsDao extends Dao {}
export class NecropsiesDao extends Dao {}
export class FeedReceiptsDao extends Dao {}
export class OperationalCostsDao extends Dao {}
export class SaqueRecordsDao extends Dao {}
export class FaenaRecordsDao extends Dao {}
