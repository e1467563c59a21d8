// The bootstrap's compact form: no "data" key; the user, the tenant, the
// scope's open batches and sheds in camel case, and no records at all.

import type { Batch, Shed, Tenant, User } from '../state/model';
import type { BatchPlace } from '../state/store';

/**
 * Nothing is filtered here: `activeBatches` holds whatever the caller passes, in the same order,
 * so the choice of open batches and of the user's scope must be made before the call.
 */
export function compactBootstrap(
  now: Date,
  tenant: Tenant,
  user: User,
  batches: readonly { batch: Batch; place: BatchPlace }[],
  sheds: readonly { shed: Shed; farmName: string }[],
): object {
  // Fields are picked one by one instead of spreading the model, so a field added to User or
  // Tenant stays out of the answer until it is named here. `areas` is the user's own array, not a
  // copy, so the result must not be changed in place.
  return {
    serverTime: now.toISOString(),
    user: {
      id: user.id,
      username: user.username,
      name: user.displayName,
      role: user.role,
      level: user.level,
      phone: user.phone,
      email: user.email,
    },
    tenant: {
      companyName: tenant.companyName,
      currency: tenant.currency,
      currencySymbol: tenant.currencySymbol,
      timezone: tenant.timezone,
    },
    scope: {
      areas: user.areas,
      activeBatches: batches.map(({ batch, place }) => ({
        id: batch.id,
        name: batch.name,
        farmName: place.farm.name,
        shedName: place.shed.name,
        startDate: batch.startDate,
        initialBirds: batch.birdsPlaced,
        status: batch.status,
      })),
      sheds: sheds.map(({ shed, farmName }) => ({
        id: shed.id,
        farmName,
        shedName: shed.name,
        type: shed.type,
        capacityBirds: shed.capacityBirds,
      })),
    },
    permissions: { isAdmin: user.isAdmin, isSuperOperator: user.isSuperOperator },
  };
}
