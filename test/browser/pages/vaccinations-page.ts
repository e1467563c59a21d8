// The vaccination plan ("/vaccinations"), a list of what the server sent.

import type { Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';

export class VaccinationsPage extends RecordListPage {
  static readonly route = '/vaccinations';
  constructor(page: Page) {
    super(page, VaccinationsPage.route, 'screen-vaccinations');
  }
}
