// The shown batch's figures: its header with survival and losses, and the
// four metric cards of its latest daily record.

import {
  eggOutline,
  heartDislikeOutline,
  nutritionOutline,
  scaleOutline,
  waterOutline,
} from 'ionicons/icons';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { DailyRecordRow } from '../../../data/local/tables/daily-records';
import { IonIcon } from '../../ionic/icon';
import { Palette } from '../../theme/palette';
import { batchDayNumber, batchShedLabel } from '../../widgets/batch-labels';
import { MetricCard } from '../../widgets/metric-card';
import { useIsTabletWidth } from '../../widgets/responsive';
import { ServerLabel } from '../../widgets/server-text';
import {
  batchFigures,
  dashboardMetrics,
  dayLineText,
  lossesText,
  survivalText,
} from './dashboard.logic';

/**
 * Two views draw on the same props: one turns the batch and its records into a survival bar with
 * its texts, the other fills four cards from the newest record. Both derive the figures afresh on
 * each render through batchFigures and count the batch's day from now, so they agree as long as
 * the caller hands both the same batch, records and now.
 */
interface FiguresProps {
  readonly batch: BatchRow;
  /** The batch's daily records, newest date first. */
  readonly records: readonly DailyRecordRow[];
  readonly now: Date;
}

export function BatchHeader({ batch, records, now }: FiguresProps) {
  const figures = batchFigures(batch, records);
  // The match is exact: any status other than 'abierto' gets the closed badge, while the badge's
  // text is the status itself in capitals.
  const open = batch.status === 'abierto';
  // survival already lies between 0 and 1, so the bar cannot outgrow its track: 0.956 gives a
  // width of about 95.6% and, rounded, 96 for screen readers.
  return (
    <section className="corvel-batch-header" data-testid="batch-header">
      <div className="corvel-batch-header__top">
        <IonIcon icon={eggOutline} aria-hidden="true" />
        <div className="corvel-batch-header__names">
          <ServerLabel
            label={batchShedLabel(batch)}
            lines={2}
            className="corvel-batch-header__label"
          />
          <div className="corvel-batch-header__line" data-testid="batch-header-line">
            {dayLineText(batchDayNumber(batch, now), figures)}
          </div>
        </div>
        <span className={`corvel-status-badge corvel-status-badge--${open ? 'open' : 'closed'}`}>
          {batch.status.toUpperCase()}
        </span>
      </div>
      <div
        className="corvel-survival-bar"
        role="progressbar"
        aria-label="Supervivencia"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(figures.survival * 100)}
      >
        <div
          className="corvel-survival-bar__value"
          style={{ width: `${figures.survival * 100}%` }}
        />
      </div>
      <div className="corvel-batch-header__foot">
        <span data-testid="batch-survival">{survivalText(figures)}</span>
        <span data-testid="batch-losses">{lossesText(figures, batch)}</span>
      </div>
    </section>
  );
}

export function MetricsGrid({ batch, records, now }: FiguresProps) {
  const tablet = useIsTabletWidth();
  // Relies on the newest-first order: an ascending list would put the batch's oldest day on the
  // cards. An empty list gives null, which dashboardMetrics shows as zeros and a dash.
  const latest = records[0] ?? null;
  const metrics = dashboardMetrics(
    batch,
    latest,
    batchFigures(batch, records),
    batchDayNumber(batch, now),
    now,
  );
  // The texts are spread last, so a field added to MetricText under the name icon, accentColor or
  // testId would override the one set here.
  return (
    <div className={`corvel-metrics corvel-metrics--${tablet ? 'four' : 'two'}`}>
      <MetricCard
        icon={heartDislikeOutline}
        accentColor={Palette.danger}
        testId="metric-mortality"
        {...metrics.mortality}
      />
      <MetricCard icon={nutritionOutline} testId="metric-feed" {...metrics.feed} />
      <MetricCard
        icon={waterOutline}
        accentColor={Palette.water}
        testId="metric-water"
        {...metrics.water}
      />
      <MetricCard
        icon={scaleOutline}
        accentColor={Palette.success}
        testId="metric-weight"
        {...metrics.weight}
      />
    </div>
  );
}
