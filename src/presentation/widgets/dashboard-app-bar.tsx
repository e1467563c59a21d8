// The dashboard's top bar: the brand mark, the sync indicator and sign-out.

import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { IonIcon } from '../ionic/icon';
import { paletteVar } from '../theme/palette';
import { CorvelLogoMark } from './corvel-logo';
import { brandMarkLayout } from './dashboard-header.logic';
import { useElementWidth } from './use-element-width';
import './dashboard.css';

const MARK_SIZE = 32;
const MARK_GAP = 8;
const NAME_MAX_FONT_SIZE = 20;
/** "CORVEL" with its letter spacing is about this many font sizes wide. */
const NAME_WIDTH_IN_EMS = 7.2;

export interface DashboardAppBarProps {
  readonly onLogout: () => void;
  /** The sync indicator, placed before the sign-out button. */
  readonly syncIndicator?: ReactNode;
}

export function DashboardAppBar({ onLogout, syncIndicator }: DashboardAppBarProps) {
  return (
    <IonHeader className="corvel-dashboard-app-bar">
      <IonToolbar>
        <IonTitle>
          <BrandMark />
        </IonTitle>
        <IonButtons slot="end">
          {syncIndicator}
          <IonButton title="Cerrar sesión" aria-label="Cerrar sesión" onClick={() => onLogout()}>
            <IonIcon
              slot="icon-only"
              icon={logOutOutline}
              style={{ color: paletteVar('muted') }}
              aria-hidden="true"
            />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** Nothing below 32 px, the mark alone below 120 px, then the name too, scaled down to fit. */
function BrandMark() {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const layout = width === null ? 'none' : brandMarkLayout(width);
  const nameRoom = (width ?? 0) - MARK_SIZE - MARK_GAP;
  const nameFontSize = Math.min(NAME_MAX_FONT_SIZE, nameRoom / NAME_WIDTH_IN_EMS);
  return (
    <div ref={ref} className="corvel-brand-mark">
      {layout === 'none' ? null : <CorvelLogoMark size={MARK_SIZE} />}
      {layout === 'markAndName' ? (
        <span className="corvel-brand-mark__name" style={{ fontSize: `${nameFontSize}px` }}>
          CORVEL
        </span>
      ) : null}
    </div>
  );
}
