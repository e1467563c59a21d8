// What the inbox pull needs of the server's message endpoints; the API
// client's `MessagesApi` and `RemoteMessage` fit these.

export interface RemoteMessage {
  readonly id: string;
  readonly fromUserId: string;
  readonly fromName: string;
  readonly fromRole: string;
  readonly toUserId?: string | null;
  readonly toRole?: string | null;
  readonly subject: string;
  readonly body: string;
  readonly sentAt: string;
  readonly readAt?: string | null;
  readonly parentMessageId?: string | null;
  readonly linkedToType?: string | null;
  readonly linkedToId?: string | null;
  readonly farmName?: string | null;
  readonly shedName?: string | null;
  readonly batchName?: string | null;
}

export interface MessagesListResponse {
  readonly messages: readonly RemoteMessage[];
}

export interface MessagesApi {
  /** The inbox newer than `since` (empty for all); failures reach the caller. */
  fetchInbox(since: string): Promise<MessagesListResponse>;
}
