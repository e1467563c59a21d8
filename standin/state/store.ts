// The server's data in memory: what the seed gave plus every accepted write.
// Handlers read and change it; nothing here knows about HTTP.

import type {
  Batch,
  Device,
  Farm,
  Message,
  RecordKind,
  RecordsByKind,
  SeedData,
  ServerTask,
  Shed,
  StoredPhoto,
  Tenant,
  User,
} from './model';
import { RECORD_KINDS } from './model';

type RecordMaps = { [K in RecordKind]: Map<string, RecordsByKind[K]> };

export interface BatchPlace {
  readonly farm: Farm;
  readonly shed: Shed;
}

export class Store {
  readonly tenant: Tenant;
  readonly users: ReadonlyMap<string, User>;
  readonly farms: ReadonlyMap<string, Farm>;
  readonly sheds: ReadonlyMap<string, Shed>;
  readonly batches = new Map<string, Batch>();
  readonly records: RecordMaps;
  readonly tasks = new Map<string, ServerTask>();
  /** Dates whose daily tasks have been made (they are made once, on first request). */
  readonly taskDates = new Set<string>();
  /** In the order sent, which is also rising `sentAt` order. */
  readonly messages: Message[] = [];
  /** Read time per message id and reader: "<message id>\u0000<user id>". */
  readonly reads = new Map<string, string>();
  readonly photos = new Map<string, StoredPhoto>();
  /** Per "<user id>\u0000<device id>". */
  readonly devices = new Map<string, Device>();

  constructor(seed: SeedData) {
    this.tenant = seed.tenant;
    this.users = new Map(seed.users.map((u) => [u.id, u]));
    this.farms = new Map(seed.farms.map((f) => [f.id, f]));
    this.sheds = new Map(seed.sheds.map((s) => [s.id, s]));
    for (const batch of seed.batches) this.batches.set(batch.id, { ...batch });
    this.records = Object.fromEntries(
      RECORD_KINDS.map((kind) => [kind, new Map(seed.records[kind].map((r) => [r.id, r]))]),
    ) as RecordMaps;
    for (const task of seed.tasks) this.tasks.set(task.id, { ...task });
    this.messages.push(...[...seed.messages].sort((a, b) => (a.sentAt < b.sentAt ? -1 : 1)));
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /** Farm and shed of a batch (the seed guarantees both exist). */
  placeOf(batch: Batch): BatchPlace {
    const shed = this.sheds.get(batch.shedId);
    const farm = shed && this.farms.get(shed.farmId);
    if (!shed || !farm) throw new Error(`batch ${batch.id} has no shed or farm`);
    return { farm, shed };
  }

  canSee(user: User, batch: Batch): boolean {
    return user.farmIds.includes(this.placeOf(batch).farm.id);
  }

  /** The user's batches, newest start first. */
  batchesOf(user: User): Batch[] {
    return [...this.batches.values()]
      .filter((b) => this.canSee(user, b))
      .sort((a, b) => (a.startDate < b.startDate ? 1 : a.startDate > b.startDate ? -1 : 0));
  }

  shedsOf(user: User): Shed[] {
    return [...this.sheds.values()].filter((s) => user.farmIds.includes(s.farmId));
  }

  recordsOf<K extends RecordKind>(kind: K, batchId: string): RecordsByKind[K][] {
    const rows = [...this.records[kind].values()] as RecordsByKind[K][];
    return rows.filter((r) => r.batchId === batchId).sort((a, b) => (a.date < b.date ? -1 : 1));
  }

  addRecord<K extends RecordKind>(kind: K, record: RecordsByKind[K]): void {
    (this.records[kind] as Map<string, RecordsByKind[K]>).set(record.id, record);
  }

  /** Users of the tenant who hold `role`. */
  usersWithRole(role: string): User[] {
    return [...this.users.values()].filter((u) => u.role === role);
  }

  addMessage(message: Message): void {
    this.messages.push(message);
  }

  readAt(messageId: string, userId: string): string | undefined {
    return this.reads.get(`${messageId}\u0000${userId}`);
  }

  markRead(messageId: string, userId: string, at: string): void {
    this.reads.set(`${messageId}\u0000${userId}`, at);
  }

  putDevice(device: Device): void {
    this.devices.set(`${device.userId}\u0000${device.deviceId}`, device);
  }
}
