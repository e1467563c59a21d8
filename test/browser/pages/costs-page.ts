// The operational-cost screen ("/costs").

import type { Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';

/**
 * Adds only the fixed route and screen test id; all behaviour comes from the base class.
 */
export class OperationalCostsPage extends RecordListPage {
  static readonly route = '/costs';
  constructor(page: Page) {
    super(page, OperationalCostsPage.route, 'screen-costs');
  }
}
