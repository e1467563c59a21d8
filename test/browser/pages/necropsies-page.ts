// The necropsy screen ("/necropsies"); its save may open the camera.

import type { FileChooser, Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';
import type { RecordSheet } from './record-sheet';

export class NecropsiesPage extends RecordListPage {
  static readonly route = '/necropsies';
  constructor(page: Page) {
    super(page, NecropsiesPage.route, 'screen-necropsies');
  }

  /** Saves a sheet with "Adjuntar foto" on: the camera's chooser that the save opens. */
  async saveOpeningCamera(sheet: RecordSheet): Promise<FileChooser> {
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.save();
    return chooser;
  }
}
