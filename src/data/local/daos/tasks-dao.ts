import { Dao } from './dao';

export class TasksDao extends Dao {}
