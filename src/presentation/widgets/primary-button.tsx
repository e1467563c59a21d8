import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import './primary-button.css';
import './text-lines.css';

export interface PrimaryButtonProps {
  readonly label: string;
  readonly subtitle?: string;
  /** An ionicons icon, shown before the text. */
  readonly icon?: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly fullWidth?: boolean;
  readonly testId?: string;
}

/** The gold main button of a screen (at least 60 x 60 through the theme). */
export function PrimaryButton({
  label,
  subtitle,
  icon,
  onPressed,
  fullWidth = false,
  testId,
}: PrimaryButtonProps) {
  return (
    <IonButton
      {...(fullWidth ? { expand: 'block' as const } : {})}
      {...(testId === undefined ? {} : { 'data-testid': testId })}
      disabled={onPressed === undefined}
      onClick={() => onPressed?.()}
    >
      <span className="corvel-primary-button__content">
        {icon === undefined ? null : <IonIcon icon={icon} aria-hidden="true" />}
        <span className="corvel-primary-button__text">
          <span>{label}</span>
          {subtitle === undefined ? null : (
            <span className="corvel-primary-button__subtitle corvel-two-lines">{subtitle}</span>
          )}
        </span>
      </span>
    </IonButton>
  );
}
