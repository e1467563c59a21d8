// The feed-arrival screen ("/feed-receipts").

import type { Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';

/**
 * Supplies only its route and screen id to the base class, and inherits all its other behaviour.
 */
export class FeedReceiptsPage extends RecordListPage {
  static readonly route = '/feed-receipts';
  constructor(page: Page) {
    super(page, FeedReceiptsPage.route, 'screen-feed-receipts');
  }
}
