// Switches that tests flip through the control interface.

export interface Settings {
  /** Which of the two bootstrap answers "/api/me/bootstrap" gives. */
  bootstrapForm: 'full' | 'compact';
  /**
   * "standard": tenant id under "tenant_id" and the user's "display_name";
   * "nested": tenant id only under "state" → "organization" → "tenantId", and "name".
   */
  loginForm: 'standard' | 'nested';
  /** The minimum app version; older installs are told to update. */
  minVersion: string;
  storeUrl: string;
  /**
   * The "Cache-Control" of every answer: "no-store", or what a server or a
   * proxy in front of it may send instead ("private, max-age=300").
   */
  cacheControl: string;
}

export function defaultSettings(): Settings {
  return {
    bootstrapForm: 'full',
    loginForm: 'standard',
    minVersion: '0.1.0',
    storeUrl: 'https://play.google.com/store/apps/details?id=ec.corvel.app',
    cacheControl: 'no-store',
  };
}
