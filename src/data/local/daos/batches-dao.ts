import { Dao } from './dao';

export class BatchesDao extends Dao {}
