// The control interface tests drive, from the same process (this class) or
// over loopback HTTP (http-control.ts, which calls the same methods).

import type { Core } from '../core';
import type { RecordKind, RecordsByKind } from '../state/model';
import type { RevokeFilter } from '../state/sessions';
import type { Settings } from '../state/settings';
import type { Store } from '../state/store';
import type { EndpointSelector, Fault } from './faults';

export type ServerTextTarget =
  'batchName' | 'farmName' | 'shedName' | 'userName' | 'messageBody' | 'taskDescription';

export const SERVER_TEXT_TARGETS: readonly ServerTextTarget[] = [
  'batchName',
  'farmName',
  'shedName',
  'userName',
  'messageBody',
  'taskDescription',
];

export class Control {
  constructor(private readonly core: Core) {}

  /** Queues any fault for the next `times` requests to the endpoint. */
  fault(endpoint: EndpointSelector, fault: Fault, times = 1): void {
    this.core.faults.add(endpoint, fault, times);
  }

  /** The next `times` requests get this status and body; nothing is worked or stored. */
  answer(endpoint: EndpointSelector, status: number, body?: unknown, times = 1): void {
    checkedStatus(status);
    this.fault(
      endpoint,
      body === undefined ? { kind: 'answer', status } : { kind: 'answer', status, body },
      times,
    );
  }

  /** The next `times` requests get a web page of this status, as a Wi-Fi's login portal gives; nothing is worked or stored. */
  webPage(endpoint: EndpointSelector, status: number, times = 1): void {
    this.fault(endpoint, { kind: 'webPage', status: checkedStatus(status) }, times);
  }

  /** The next `times` requests wait `ms` before being worked as usual. */
  delay(endpoint: EndpointSelector, ms: number, times = 1): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('ms: a number of zero or more');
    this.fault(endpoint, { kind: 'delay', ms }, times);
  }

  /** The next `times` requests are never answered (until the stand-in is closed or reset). */
  hang(endpoint: EndpointSelector, times = 1): void {
    this.fault(endpoint, { kind: 'hang' }, times);
  }

  /** The next `times` requests lose their connection before anything is worked. */
  drop(endpoint: EndpointSelector, times = 1): void {
    this.fault(endpoint, { kind: 'drop' }, times);
  }

  /** The next `times` requests are worked and stored, then lose their connection unanswered. */
  storeThenDrop(endpoint: EndpointSelector, times = 1): void {
    this.fault(endpoint, { kind: 'storeThenDrop' }, times);
  }

  /** The next `times` requests are worked and stored, then never answered (until closed or reset). */
  storeThenHang(endpoint: EndpointSelector, times = 1): void {
    this.fault(endpoint, { kind: 'storeThenHang' }, times);
  }

  clearFaults(): void {
    this.core.faults.clear();
  }

  pendingFaults(): ReturnType<Core['faults']['pending']> {
    return this.core.faults.pending();
  }

  /**
   * Revokes the devices now signed in (those of one user or one device id
   * when given): their sessions answer 401 "DEVICE_REVOKED" from now on. A
   * new sign-in works again. Returns the number of sessions revoked.
   */
  revokeDevice(filter: RevokeFilter = {}): number {
    return this.core.sessions.revoke(filter);
  }

  /**
   * Lets the sessions now open expire (those of one user or one device id
   * when given): they answer 401 "TOKEN_EXPIRED" from now on, until a new
   * sign-in. Returns the number of sessions expired.
   */
  expireSession(filter: RevokeFilter = {}): number {
    return this.core.sessions.expire(filter);
  }

  /** Closes a batch: record pushes to it are refused with 403 "BATCH_CLOSED". */
  closeBatch(batchId: string): void {
    this.setBatchStatus(batchId, 'cerrado');
  }

  /** Opens a closed batch again (a closing undone): it takes pushes again. */
  reopenBatch(batchId: string): void {
    this.setBatchStatus(batchId, 'abierto');
  }

  private setBatchStatus(batchId: string, status: 'abierto' | 'cerrado'): void {
    const batch = this.core.store.batches.get(batchId);
    if (!batch) throw new Error(`no batch "${batchId}"`);
    batch.status = status;
    batch.version++;
  }

  /**
   * Replaces a text the server holds, as another client could have written
   * it (of any length, in any script): a batch's, farm's or shed's name, a
   * user's display name, a message's body or a task's description. The
   * batch's version rises, so pulls bring it again; a farm's, shed's or
   * user's name reaches the app with its next bootstrap or sign-in.
   */
  setServerText(target: ServerTextTarget, id: string, text: string): void {
    const { store } = this.core;
    switch (target) {
      case 'batchName': {
        const batch = store.batches.get(id);
        if (!batch) throw new RangeError(`no batch "${id}"`);
        store.batches.set(id, { ...batch, name: text, version: batch.version + 1 });
        return;
      }
      case 'farmName': {
        const farm = store.farms.get(id);
        if (!farm) throw new RangeError(`no farm "${id}"`);
        (store.farms as Map<string, typeof farm>).set(id, { ...farm, name: text });
        return;
      }
      case 'shedName': {
        const shed = store.sheds.get(id);
        if (!shed) throw new RangeError(`no shed "${id}"`);
        (store.sheds as Map<string, typeof shed>).set(id, { ...shed, name: text });
        return;
      }
      case 'userName': {
        const user = store.users.get(id);
        if (!user) throw new RangeError(`no user "${id}"`);
        (store.users as Map<string, typeof user>).set(id, { ...user, displayName: text });
        return;
      }
      case 'messageBody': {
        const at = store.messages.findIndex((message) => message.id === id);
        const message = store.messages[at];
        if (!message) throw new RangeError(`no message "${id}"`);
        store.messages[at] = { ...message, body: text };
        return;
      }
      case 'taskDescription': {
        const task = store.tasks.get(id);
        if (!task) throw new RangeError(`no task "${id}"`);
        store.tasks.set(id, { ...task, description: text });
        return;
      }
    }
  }

  /**
   * Writes a field record as the web or another device could have: `changes`
   * over the record `id` when the server holds it, else over a copy of the
   * record `copyOf` under the new id. Its version rises, so pulls bring it
   * again; `{ reversed: true }` is the server's removal of it.
   */
  putServerRecord(
    kind: RecordKind,
    id: string,
    changes: Readonly<Record<string, unknown>>,
    copyOf?: string,
  ): void {
    const records = this.core.store.records[kind] as Map<string, RecordsByKind[RecordKind]>;
    const base = records.get(id) ?? (copyOf === undefined ? undefined : records.get(copyOf));
    if (!base) throw new RangeError(`no ${kind} record "${copyOf ?? id}"`);
    const record = { ...base, ...changes, id, version: base.version + 1 };
    if (!this.core.store.batches.has(record.batchId)) {
      throw new RangeError(`no batch "${record.batchId}"`);
    }
    records.set(id, record as RecordsByKind[RecordKind]);
  }

  /** Changes any of the switches; the others keep their values. */
  configure(changes: Partial<Settings>): void {
    Object.assign(this.core.settings, changes);
  }

  /** "full" (the default) or "compact": the form "/api/me/bootstrap" answers in. */
  setBootstrapForm(form: Settings['bootstrapForm']): void {
    this.configure({ bootstrapForm: form });
  }

  /** Back to the seed: data, sessions, settings, ledger, faults and idempotency keys; hung requests end. */
  reset(): void {
    this.core.reset();
  }

  /** The server's data now, for assertions beyond the ledger. */
  get store(): Store {
    return this.core.store;
  }

  get settings(): Readonly<Settings> {
    return this.core.settings;
  }
}

function checkedStatus(status: number): number {
  if (!Number.isSafeInteger(status) || status < 100 || status > 599) {
    throw new RangeError('status: a whole number from 100 to 599');
  }
  return status;
}
