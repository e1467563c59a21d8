// One start of the application under test: the real database over an
// in-memory engine that can be made to crash, and the real API client,
// endpoint groups, repositories and synchronisation run over loopback HTTP
// to the stand-in. What a restart keeps lives outside: the secure storage,
// the photo files and the server.

import { AppDatabase } from '../../../src/data/local/database';
import { createMemoryEngine } from '../../../src/data/local/engine/memory-engine';
import { ApiClient } from '../../../src/data/remote/api-client';
import { BatchDetailApi } from '../../../src/data/remote/batch-detail-api';
import { BootstrapApi } from '../../../src/data/remote/bootstrap-api';
import type { FetchFunction } from '../../../src/data/remote/http/fetch-http-client';
import { MessagesApi } from '../../../src/data/remote/messages-api';
import { SyncApi } from '../../../src/data/remote/sync-api';
import { SystemApi } from '../../../src/data/remote/system-api';
import { TasksApi } from '../../../src/data/remote/tasks-api';
import { BootstrapRepository } from '../../../src/data/repositories/bootstrap-repository';
import { SystemRepository } from '../../../src/data/repositories/system-repository';
import { CapturePhotoUseCase } from '../../../src/domain/usecases/capture-photo';
import { CompleteTaskUseCase } from '../../../src/domain/usecases/complete-task';
import { ForceSyncUseCase } from '../../../src/domain/usecases/force-sync-use-case';
import { defaultFileReader } from '../../../src/domain/usecases/photo-upload-step';
import { PullDifferentialUseCase } from '../../../src/domain/usecases/pull-differential-use-case';
import { PullMessagesUseCase } from '../../../src/domain/usecases/pull-messages';
import { PullTasksUseCase } from '../../../src/domain/usecases/pull-tasks';
import { RegisterDailyRecordUseCase } from '../../../src/domain/usecases/register-daily-record';
import { RegisterFeedReceiptUseCase } from '../../../src/domain/usecases/register-feed-receipt';
import { RegisterHealthEventUseCase } from '../../../src/domain/usecases/register-health-event';
import { RegisterNecropsyUseCase } from '../../../src/domain/usecases/register-necropsy';
import { RegisterOperationalCostUseCase } from '../../../src/domain/usecases/register-operational-cost';
import { RegisterWeeklyWeightUseCase } from '../../../src/domain/usecases/register-weekly-weight';
import { SendMessageUseCase } from '../../../src/domain/usecases/send-message';
import { DeviceInfoService } from '../../../src/services/device-info-service';
import type { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import type { MemoryPhotoFiles } from '../../../src/services/photo/photo-files';
import { TokenStorage } from '../../../src/services/token-storage';
import type { FakeClock } from '../database';
import { fakeDevicePlatform } from '../fake-platforms';
import type { ManualTimers } from '../manual-timers';
import { CrashingEngine } from './crashing-engine';
import type { UseCases } from './registrar';

/** What outlives one start of the app. */
export interface Device {
  /**
   * Shared by successive starts, so a restart continues at the current test time instead of going
   * back to the beginning.
   */
  readonly clock: FakeClock;
  readonly storage: MemorySecureStorage;
  readonly files: MemoryPhotoFiles;
  readonly baseUrl: string;
  /** Every request of the app goes through it (in-flight counting, token swaps). */
  readonly fetch: FetchFunction;
  readonly timers: ManualTimers;
  /**
   * Supplies ids to the device info service and the use cases of each start. It lives here so that
   * a numbered sequence continues after a restart and does not hand out ids that stored rows
   * already use.
   */
  readonly newId: () => string;
}

/**
 * The constructor wires everything by hand, from the engine up to the sync run, and all parts of
 * one start share one database, one token storage and one API client. A restart makes a new
 * instance, so no in-memory state of the old objects carries over except through the device and
 * the database bytes.
 */
export class AppUnderTest {
  readonly engine: CrashingEngine;
  readonly db: AppDatabase;
  readonly tokens: TokenStorage;
  readonly deviceInfo: DeviceInfoService;
  readonly api: ApiClient;
  readonly syncApi: SyncApi;
  readonly messagesApi: MessagesApi;
  readonly tasksApi: TasksApi;
  readonly systemRepository: SystemRepository;
  readonly bootstrap: BootstrapRepository;
  readonly pull: PullDifferentialUseCase;
  readonly pullTasks: PullTasksUseCase;
  readonly sync: ForceSyncUseCase;
  readonly useCases: UseCases;
  /**
   * Belongs to this start only, as does notices: after a restart the new instance begins with
   * empty lists, so a test must read the old ones from the old instance.
   */
  readonly expiries: string[] = [];
  readonly notices: string[] = [];

  /** Starts the app over the database bytes a previous start left (none: a new install). */
  constructor(
    readonly device: Device,
    bytes?: Uint8Array,
  ) {
    const { clock, storage } = device;
    // The wrapper is kept in a field because a test arms crashes on it and a restart reads its
    // surviving bytes. The database gets the wrapper, not the memory engine, so its work passes
    // through the point where crashes happen.
    this.engine = new CrashingEngine(createMemoryEngine(bytes));
    this.db = new AppDatabase(this.engine, { clock });
    this.tokens = new TokenStorage(storage, () => {});
    // Set once the token storage exists, and before any use case or sync is built. The function
    // asks for the session at each call, so a login or logout after construction takes effect
    // without rebuilding the database.
    this.db.sessionResolver = () => this.tokens.currentSession();
    this.deviceInfo = new DeviceInfoService(storage, fakeDevicePlatform(), device.newId);
    this.api = ApiClient.create({
      deviceInfo: this.deviceInfo,
      // Ignored and not recorded, so a device revocation leaves no trace in expiries or notices.
      onDeviceRevoked: () => {},
      tokenStorage: this.tokens,
      baseUrl: device.baseUrl,
      fetch: device.fetch,
      timers: device.timers,
    });
    // Four of the endpoint groups take this HTTP client directly, while messages and tasks take
    // the whole ApiClient. Either way requests go out through device.fetch.
    const http = this.api.http;
    this.syncApi = new SyncApi(http);
    this.messagesApi = new MessagesApi(this.api);
    this.tasksApi = new TasksApi(this.api);
    this.systemRepository = new SystemRepository(
      new SystemApi(http, clock),
      this.deviceInfo,
      clock,
    );
    this.bootstrap = BootstrapRepository.forDatabase(new BootstrapApi(http, clock), this.db, {
      tokenStorage: this.tokens,
      clock,
    });
    // These are the DAOs of the same database that the use cases write to, so pulled rows and
    // local edits meet in the same tables, which is what the fault tests need to observe.
    this.pull = new PullDifferentialUseCase({
      batchDetailApi: new BatchDetailApi(http),
      batchesDao: this.db.batchesDao,
      dailyRecordsDao: this.db.dailyRecordsDao,
      healthEventsDao: this.db.healthEventsDao,
      weeklyWeightsDao: this.db.weeklyWeightsDao,
      vaccinationsDao: this.db.vaccinationsDao,
      medicationsDao: this.db.medicationsDao,
      necropsiesDao: this.db.necropsiesDao,
      feedReceiptsDao: this.db.feedReceiptsDao,
      operationalCostsDao: this.db.operationalCostsDao,
      saqueRecordsDao: this.db.saqueRecordsDao,
      faenaRecordsDao: this.db.faenaRecordsDao,
      syncStateDao: this.db.syncStateDao,
      clock,
    });
    // The system repository is the event-time source of the use cases. The sync run below receives
    // the same instance, so both work from one state instead of two that could drift apart.
    const events = this.systemRepository;
    const uuid = device.newId;
    const { db } = this;
    this.useCases = {
      daily: new RegisterDailyRecordUseCase(
        db,
        db.batchesDao,
        db.dailyRecordsDao,
        events,
        uuid,
        clock,
      ),
      health: new RegisterHealthEventUseCase(
        db,
        db.batchesDao,
        db.dailyRecordsDao,
        events,
        uuid,
        clock,
      ),
      weekly: new RegisterWeeklyWeightUseCase(db, db.batchesDao, events, uuid, clock),
      feed: new RegisterFeedReceiptUseCase(db, db.batchesDao, events, uuid, clock),
      necropsy: new RegisterNecropsyUseCase(db, db.batchesDao, db.photosDao, events, uuid, clock),
      cost: new RegisterOperationalCostUseCase(db, db.batchesDao, events, uuid, clock),
      photo: new CapturePhotoUseCase(db.photosDao, events, uuid),
      completeTask: new CompleteTaskUseCase(db, events, uuid, clock),
      sendMessage: new SendMessageUseCase(db, events, uuid, null, clock),
    };
    // Kept in a field and also handed to the sync run, so a test can pull tasks alone with the
    // very object that a full run uses. The message pull is created inline below and is reached
    // only through sync.
    this.pullTasks = new PullTasksUseCase(db, this.tasksApi, events, uuid, clock);
    // Built last because it takes the repositories, the API groups and the pull use cases made
    // above.
    this.sync = new ForceSyncUseCase({
      bootstrapRepository: this.bootstrap,
      systemRepository: this.systemRepository,
      mutationsDao: this.db.mutationsDao,
      dailyRecordsDao: this.db.dailyRecordsDao,
      syncApi: this.syncApi,
      deviceInfoService: this.deviceInfo,
      database: this.db,
      pullDifferentialUseCase: this.pull,
      tokenStorage: this.tokens,
      photosDao: this.db.photosDao,
      messagesApi: this.messagesApi,
      messagesDao: this.db.messagesDao,
      pullMessagesUseCase: new PullMessagesUseCase(db.messagesDao, this.messagesApi, this.tokens),
      tasksApi: this.tasksApi,
      pullTasksUseCase: this.pullTasks,
      readPhotoFile: defaultFileReader(device.files),
      reportServerNotice: (text) => this.notices.push(text),
      // Stores the test clock's time, so a test can check both how often the session expired and
      // at which controlled moment.
      reportSessionExpired: () => this.expiries.push(clock.iso()),
      clock,
    });
  }

  /** The app as the next start finds it after a crash: the committed bytes. */
  async restartAfterCrash(): Promise<AppUnderTest> {
    // The bytes are taken before the close, so that nothing the close does to the engine can
    // change what the next start finds.
    const bytes = this.engine.survivingBytes();
    // Closing a database whose engine has crashed may fail; that failure is dropped because the
    // restart needs only the bytes. The old instance must not be used for database work
    // afterwards.
    await this.db.close().catch(() => undefined);
    // The same device goes in again, so tokens, photo files and the clock carry on, while the
    // database holds only what the bytes contain.
    return new AppUnderTest(this.device, bytes);
  }

  async close(): Promise<void> {
    // Comes before the close, so that a crash still armed by the test does not go off during
    // cleanup.
    this.engine.disarm();
    // A failed close is ignored, so that cleanup after a crash does not fail a test whose own
    // checks have passed.
    await this.db.close().catch(() => undefined);
  }
}
