// The push-messaging platform (Firebase Cloud Messaging on Android) as the
// push service uses it. The browser build has no push: its platform fails to
// start, so the service reports push as unavailable and nothing is subscribed.

export interface PushMessage {
  /** The message's data entries ("route" among them). */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushSubscription {
  remove(): Promise<void>;
}

export interface PushPlatform {
  /** Starts the platform; throws when push messaging cannot run here. */
  start(): Promise<void>;
  /** Asks to show notifications (alerts, badge and sound); true when granted. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>;
  /** Messages received while the application is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<PushSubscription>;
  /** Messages whose notification the user tapped while the application was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Promise<PushSubscription>;
  /** The message whose notification started the application, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export const PUSH_UNSUPPORTED = 'Las notificaciones push no están disponibles en el navegador';

/** No push in a browser: no token, no messages. */
export const browserPushPlatform: PushPlatform = {
  start: async () => {
    throw new Error(PUSH_UNSUPPORTED);
  },
  requestPermission: async () => false,
  getToken: async () => null,
  onTokenRefresh: async () => noSubscription,
  onForegroundMessage: async () => noSubscription,
  onMessageOpened: async () => noSubscription,
  getInitialMessage: async () => null,
};

const noSubscription: PushSubscription = { remove: async () => {} };
