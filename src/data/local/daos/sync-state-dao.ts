import { Dao } from './dao';

export class SyncStateDao extends Dao {}
