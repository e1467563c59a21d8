// The catching records ("/saques"), a list of what the server sent.

import type { Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';

export class SaqueRecordsPage extends RecordListPage {
  static readonly route = '/saques';
  constructor(page: Page) {
    super(page, SaqueRecordsPage.route, 'screen-saques');
  }
}
