import { Dao } from './dao';

export class DeviceIdentityDao extends Dao {}
