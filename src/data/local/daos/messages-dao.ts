import { Dao } from './dao';

export class MessagesDao extends Dao {}
