/*
 * Draws a single dashboard figure as an Ionic card: a tinted icon, a label, a value with an
 * optional unit, and an optional subtitle. It is stateless and prints the texts as given, so
 * formatting is the caller's job. One accent colour gives both the icon's colour and, at 0.12
 * opacity, the background behind it.
 */
import { IonCard } from '@ionic/react';
import type { CSSProperties } from 'react';
import { IonIcon } from '../ionic/icon';
import { type Argb, argbToCss, withOpacity } from '../theme/color';
import { Palette } from '../theme/palette';
import './metric-card.css';
import './text-lines.css';

export interface MetricCardProps {
  /** An ionicons icon. */
  readonly icon: string;
  readonly label: string;
  /**
   * Its length reaches the stylesheet as `--corvel-metric-length`, separators included: "1.234"
   * gives 5. The unit is not counted.
   */
  readonly value: string;
  readonly unit?: string;
  readonly subtitle?: string;
  /** Gold when absent. */
  readonly accentColor?: Argb;
  readonly testId?: string;
}

/** One figure of the dashboard; it does not react to taps. */
export function MetricCard({
  icon,
  label,
  value,
  unit,
  subtitle,
  accentColor = Palette.gold,
  testId,
}: MetricCardProps) {
  // Optional parts are left out only when undefined; an empty string still renders its element.
  return (
    <IonCard
      className="corvel-metric-card"
      {...(testId === undefined ? {} : { 'data-testid': testId })}
    >
      <div
        className="corvel-metric-card__icon"
        style={{
          color: argbToCss(accentColor),
          background: argbToCss(withOpacity(accentColor, 0.12)),
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="corvel-metric-card__label corvel-two-lines">{label}</div>
      <div className="corvel-metric-card__figure">
        <span
          className="corvel-metric-card__value"
          style={{ '--corvel-metric-length': value.length } as CSSProperties}
        >
          {value}
        </span>
        {unit === undefined ? null : <span className="corvel-metric-card__unit">{unit}</span>}
      </div>
      {subtitle === undefined ? null : (
        <div className="corvel-metric-card__subtitle">{subtitle}</div>
      )}
    </IonCard>
  );
}
