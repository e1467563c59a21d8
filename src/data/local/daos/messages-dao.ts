import type { LiveQuery } from '../query/live';
import { and, sql } from '../query/sql';
import { sessionMatch } from '../session';
import type { InternalMessageRow, InternalMessagesCompanion } from '../tables/internal-messages';
import { Dao } from './dao';

// Messages of a session are those stamped with it or unstamped, and the ids
// are matched as given: empty ids see only unstamped messages.
export class MessagesDao extends Dao {
  /** The table member this DAO works on. */
  get internalMessages() {
    return this.scope.internalMessages;
  }

  /** Stores a message written here, as it is (unstamped until the backfill); returns its rowid. */
  insertLocal(changeSet: InternalMessagesCompanion): Promise<number> {
    return this.scope.insert(this.internalMessages, changeSet, 'insert');
  }

  /**
   * Stores pulled messages in one batch; a message already stored takes the
   * members each change-set carries and keeps the rest (a local read time included).
   */
  upsertIncoming(changeSets: readonly InternalMessagesCompanion[]): Promise<void> {
    return this.scope.insertAll(this.internalMessages, changeSets, 'upsert');
  }

  /** Where the next pull starts: the latest incoming `sent_at`, or '' when none. */
  async latestIncomingSentAt(tenantId: string, userId: string): Promise<string> {
    const table = this.internalMessages;
    const c = table.c;
    const [row] = await this.scope.customSelect(
      sql`SELECT MAX(${c.sentAt}) AS latest FROM ${table} WHERE ${and(
        sql`${c.isOutgoing} = 0`,
        sessionMatch(table, tenantId, userId),
      )}`,
    );
    const latest = row?.latest;
    return latest === null || latest === undefined ? '' : String(latest);
  }

  /** The server accepted the message; returns the rows changed. */
  markSent(id: string, serverId?: string | null): Promise<number> {
    return this.scope.update(
      this.internalMessages,
      { serverId: serverId ?? null, updatedAt: this.scope.now(), dirty: false },
      this.byId(id),
    );
  }

  findById(id: string): Promise<InternalMessageRow | null> {
    return this.scope.selectFirst(this.internalMessages, { where: this.byId(id) });
  }

  /** Read on this device; direction and earlier reads are the caller's to check. */
  markReadLocal(id: string): Promise<number> {
    const now = this.scope.now();
    return this.scope.update(this.internalMessages, { readAt: now, updatedAt: now }, this.byId(id));
  }

  /** The session's messages, newest first. */
  watchAll(tenantId: string, userId: string): LiveQuery<InternalMessageRow[]> {
    const table = this.internalMessages;
    const c = table.c;
    return this.scope.watchRows(table, {
      where: and(sql`${c.deletedAt} IS NULL`, sessionMatch(table, tenantId, userId)),
      orderBy: sql`${c.sentAt} DESC`,
    });
  }

  /** Incoming messages of the session not read yet. */
  watchUnreadCount(tenantId: string, userId: string): LiveQuery<number> {
    const table = this.internalMessages;
    const c = table.c;
    const where = and(
      sql`${c.readAt} IS NULL AND ${c.isOutgoing} = 0 AND ${c.deletedAt} IS NULL`,
      sessionMatch(table, tenantId, userId),
    );
    return this.scope.watch([table], (scope) => scope.count(table, where));
  }

  private byId(id: string) {
    return sql`${this.internalMessages.c.id} = ${id}`;
  }
}
