import { egg } from 'ionicons/icons';
import { IonIcon } from '../ionic/icon';
import './corvel-logo.css';

export interface CorvelLogoMarkProps {
  /** Side of the square, logical pixels. */
  readonly size: number;
}

/** The gold egg on a rounded gold-tinted square: the brand mark alone. */
export function CorvelLogoMark({ size }: CorvelLogoMarkProps) {
  return (
    <div
      className="corvel-logo-mark"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${size * 0.25}px`,
        fontSize: `${size * 0.55}px`,
      }}
    >
      <IonIcon icon={egg} aria-hidden="true" />
    </div>
  );
}

export interface CorvelLogoProps {
  /** Side of the mark: 96 on the splash and the forced update, 80 on the login. */
  readonly size: number;
}

export function CorvelLogo({ size }: CorvelLogoProps) {
  return (
    <div className="corvel-logo">
      <CorvelLogoMark size={size} />
      <div className="corvel-logo__name" style={{ fontSize: `${size * 0.3}px` }}>
        CORVEL
      </div>
      <div className="corvel-logo__tagline">Registro de campo para granjas avícolas</div>
    </div>
  );
}
