// What the stand-in server holds in memory. Records are kept in one form of
// their own (camel case, weights in grams) and written out in the forms each
// answer needs (the bootstrap's snake case, the batch detail's keys).

import type { DemoUser } from '../demo-users';

export interface Tenant {
  readonly id: string;
  readonly companyName: string;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly timezone: string;
}

export type User = DemoUser;

export interface Farm {
  readonly id: string;
  readonly name: string;
}

export interface Shed {
  readonly id: string;
  readonly farmId: string;
  readonly name: string;
  readonly type: string;
  readonly altitude: string;
  readonly capacityBirds: number;
}

export interface Batch {
  readonly id: string;
  readonly name: string;
  readonly shedId: string;
  /**
   * "YYYY-MM-DD". This date is day 1 of life, not day 0, in all the day arithmetic.
   */
  readonly startDate: string;
  readonly birdsPlaced: number;
  /**
   * Only batches that are 'abierto' get day tasks, and the seed gives a 'cerrado' one a full 42
   * days of records.
   */
  status: 'abierto' | 'cerrado';
  readonly mortalityTolerancePct: number;
  version: number;
}

/**
 * What every kind of record shares. All of it is read-only, so changing a record means putting a
 * new object in its place, while a Batch can have its status and version changed directly.
 */
interface RecordBase {
  readonly id: string;
  readonly batchId: string;
  readonly date: string;
  readonly version: number;
  /** Server-side reversal: the batch detail reports it as "isReversed". */
  readonly reversed: boolean;
}

export interface DailyRecord extends RecordBase {
  /**
   * Counted from 1. In the seed it agrees with the date: day 3 is dated two days after the batch's
   * startDate.
   */
  readonly dayNumber: number;
  readonly deaths: number;
  readonly culls: number;
  readonly feedKg: number;
  readonly waterLiters: number;
  /**
   * A running reading, not the day's use. The seed adds waterLiters / 1000 to it each day, so 1080
   * litres move it by 1.08.
   */
  readonly waterMeterReading: number | null;
  /**
   * Kilograms, unlike the grams of WeeklyWeight: the seed turns 71.3 g on day 1 into 0.071.
   */
  readonly avgWeightKg: number;
  readonly environmentTemp: number | null;
  readonly humidity: number | null;
  readonly feedStage: string;
  readonly notes: string;
}

export interface HealthEvent extends RecordBase {
  readonly type: string;
  readonly severity: string;
  readonly description: string;
  readonly affectedCount: number;
  readonly treatment: string;
  readonly diagnosisStatus: string;
  readonly responsible: string;
  readonly notes: string;
}

export interface WeeklyWeight extends RecordBase {
  readonly dayNumber: number;
  /**
   * The seed sets it to dayNumber / 7, so day 21 is week 3.
   */
  readonly weekNumber: number;
  readonly sampleSize: number;
  readonly avgWeightG: number;
  /**
   * Percentage from 0 to 100. The seed computes it as the share of samples within 10 % of their
   * average on either side.
   */
  readonly uniformityPct: number | null;
  /** Grams, in the order weighed. */
  readonly weightsG: readonly number[];
  readonly notes: string;
}

export interface FeedReceipt extends RecordBase {
  readonly feedBrand: string;
  readonly feedPhase: string;
  readonly quantityKg: number;
  readonly cost: number;
  readonly supplier: string;
  readonly guideNumber: string;
  readonly notes: string;
}

export interface Vaccination extends RecordBase {
  readonly vaccineName: string;
  readonly method: string;
  readonly dose: string;
  readonly birdsVaccinated: number;
  readonly cost: number;
  readonly responsible: string;
  readonly scheduledDate: string;
  /**
   * makeDayTasks compares this with the batch's day of life and raises a task when they are equal
   * and the status is 'programada'. It must therefore count from 1 as dayOfLife does.
   */
  readonly dayOfLife: number;
  readonly status: 'aplicada' | 'programada';
}

export interface Medication extends RecordBase {
  /**
   * The last day of treatment, itself included: the seeded course runs from day 20 to day 24 with
   * a durationDays of 5.
   */
  readonly endDate: string;
  readonly medicationName: string;
  readonly dose: string;
  readonly route: string;
  readonly durationDays: number;
  readonly withdrawalDays: number;
  readonly reason: string;
  readonly cost: number;
  readonly responsible: string;
  readonly notes: string;
}

export interface Necropsy extends RecordBase {
  readonly birdAgeDays: number;
  readonly birdWeightG: number;
  readonly findings: string;
  readonly probableCause: string;
  readonly recommendations: string;
  readonly performedBy: string;
  readonly notes: string;
}

export interface OperationalCost extends RecordBase {
  readonly category: string;
  readonly description: string;
  readonly amount: number;
  /**
   * Cannot be null, so the seed writes 0 for a cost that has no meter reading.
   */
  readonly electricMeterReading: number;
  readonly invoiceNumber: string;
  readonly notes: string;
}

export interface SaqueRecord extends RecordBase {
  readonly guideNumber: string;
  readonly birdsSent: number;
  readonly grossWeightFarm: number;
  readonly tareFarm: number;
  /**
   * Gross less tare. In the seed 8400 - 560 = 7840, and avgWeightFarm and totalSale are both
   * worked out from this net figure.
   */
  readonly netWeightFarm: number;
  readonly avgWeightFarm: number;
  readonly salePricePerKg: number;
  readonly totalSale: number;
  readonly birdsMissing: number;
  readonly birdsRejected: number;
  readonly confirmed: boolean;
  readonly notes: string;
}

export interface FaenaRecord extends RecordBase {
  readonly plantName: string;
  /**
   * The seed gives a slaughter the same number as the catching that supplied it, which is what
   * ties the two rows together.
   */
  readonly guideNumber: string;
  readonly birdsSent: number;
  readonly avgWeightKg: number;
  readonly pricePerKg: number;
  readonly totalKg: number;
  readonly revenue: number;
  readonly utility: number;
  readonly birdsMissing: number;
  readonly birdsRejected: number;
  readonly notes: string;
}

/** The ten kinds of field record, each with its stored type. */
export interface RecordsByKind {
  dailyRecords: DailyRecord;
  healthEvents: HealthEvent;
  weeklyWeights: WeeklyWeight;
  feedReceipts: FeedReceipt;
  vaccinations: Vaccination;
  medications: Medication;
  necropsies: Necropsy;
  operationalCosts: OperationalCost;
  saqueRecords: SaqueRecord;
  faenaRecords: FaenaRecord;
}

/**
 * Follows the keys of RecordsByKind, so a kind added there is at once required in every
 * RecordLists value.
 */
export type RecordKind = keyof RecordsByKind;

/**
 * The type checks that each entry is a real kind but not that the list is complete. A new kind
 * must be added here by hand, as the compiler will not ask for it.
 */
export const RECORD_KINDS: readonly RecordKind[] = [
  'dailyRecords',
  'healthEvents',
  'weeklyWeights',
  'feedReceipts',
  'vaccinations',
  'medications',
  'necropsies',
  'operationalCosts',
  'saqueRecords',
  'faenaRecords',
];

/**
 * Ties each key to its own row type, so reading `vaccinations` gives Vaccination rows and not a
 * union of all kinds.
 */
export type RecordLists = { [K in RecordKind]: RecordsByKind[K][] };

export interface ServerTask {
  /**
   * makeDayTasks builds it from date, batch, type and user, so making the same day twice gives the
   * same ids.
   */
  readonly id: string;
  readonly userId: string;
  readonly date: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  /** Empty for a task of no batch. */
  readonly batchId: string;
  readonly shedName: string;
  readonly priority: 'high' | 'medium' | 'low';
  /**
   * This and the two fields below are the only ones that change after a task is made. Day tasks
   * start as 'pending' with both of the others null.
   */
  status: 'pending' | 'done';
  completedAt: string | null;
  linkedEntityId: string | null;
}

export interface Message {
  readonly id: string;
  readonly fromUserId: string;
  readonly toUserId: string | null;
  readonly toRole: string | null;
  readonly subject: string;
  readonly body: string;
  readonly sentAt: string;
  readonly parentMessageId: string | null;
  readonly batchId: string | null;
}

export interface StoredPhoto {
  readonly uploadKey: string;
  readonly userId: string;
  readonly filename: string;
  readonly mimeType: string;
  readonly batchId: string | null;
  readonly bytes: Buffer;
  readonly uploadedAt: string;
}

export interface Device {
  readonly userId: string;
  readonly deviceId: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly osVersion: string;
  readonly deviceModel: string;
  readonly pushToken: string;
  readonly registeredAt: string;
}

/** Everything a seed gives the server to start from. */
export interface SeedData {
  readonly tenant: Tenant;
  readonly users: readonly User[];
  readonly farms: readonly Farm[];
  readonly sheds: readonly Shed[];
  readonly batches: readonly Batch[];
  readonly records: RecordLists;
  /** Tasks beyond the ones the server makes each day for every open batch. */
  readonly tasks: readonly ServerTask[];
  readonly messages: readonly Message[];
}
