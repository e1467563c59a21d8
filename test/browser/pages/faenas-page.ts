// The slaughter records ("/faenas"), a list of what the server sent.

import type { Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';

export class FaenaRecordsPage extends RecordListPage {
  static readonly route = '/faenas';
  constructor(page: Page) {
    super(page, FaenaRecordsPage.route, 'screen-faenas');
  }

  /** The colour of the item's utility figure, as computed by the browser. */
  utilityColor(text: string): Promise<string> {
    return this.items
      .filter({ hasText: text })
      .getByTestId('faena-utility')
      .evaluate((el) => getComputedStyle(el).color);
  }
}
