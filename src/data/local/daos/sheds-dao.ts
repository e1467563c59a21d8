import { Dao } from './dao';

export class ShedsDao extends Dao {}
