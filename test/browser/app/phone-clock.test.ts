// A phone whose clock is a day ahead: the record is stamped with the server's
// time as measured at start-up, and with the phone's own time when the clock
// request never answers; the record's date is the phone's calendar day.

import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { DailyRecordPage } from '../pages/daily-record-page';
import { appUnderTest } from '../support/app-browser';
import { outboxEntries } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

const DAY_AHEAD_MS = 26 * 3_600_000;
/** What a start-up exchange and its delivery may take on a shared machine. */
const SLACK_MS = 30_000;

describe('a phone clock a day ahead', () => {
  it.each([
    ["the server's time, measured at start-up", false],
    ["the phone's own time when the clock request never answers", true],
  ])('stamps the daily record with %s', async (_, hang) => {
    if (hang) await app.control('fault', { endpoint: 'GET /api/server-time', kind: 'hang' });
    const phone = new Date(Date.now() + DAY_AHEAD_MS);
    await app.context().clock.setFixedTime(phone);
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.batchLabelOnceShown();
    await daily.fill({ deaths: '3', feed: '2' });
    await daily.saveSuccessfully();

    const [entry, ...more] = (await outboxEntries(page)).filter(
      (e) => e.entity === 'daily_records',
    );
    expect(more).toEqual([]);
    expect(entry?.eventTz).toBe('America/Guayaquil');
    expect(entry?.ts).toBe(phone.toISOString());
    const stamped = Date.parse(entry?.eventAt ?? '');
    const expected = hang ? phone.getTime() : Date.now();
    expect(Math.abs(stamped - expected)).toBeLessThan(SLACK_MS);
    // The date is the phone's calendar day, as the phone reads it.
    expect(entry?.payload.date).toBe(dateString(phone));
  });
});
