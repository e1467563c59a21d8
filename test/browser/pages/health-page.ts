// The health-event screen ("/health").

import type { Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';

export class HealthEventsPage extends RecordListPage {
  static readonly route = '/health';
  constructor(page: Page) {
    // The route is static and read through the class, as `this` is unusable before super()
    // returns.
    super(page, HealthEventsPage.route, 'screen-health');
  }
}
