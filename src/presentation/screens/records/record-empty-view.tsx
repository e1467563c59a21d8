// What a record screen shows instead of its list: an icon, a title and a hint.

import { IonIcon } from '../../ionic/icon';
import { EMPTY_VIEW_ICONS } from './record-icons';
import type { EmptyView } from './record-screens';

export function RecordEmptyView({ view }: { readonly view: EmptyView }) {
  return (
    <div className="corvel-record-empty" data-testid="record-empty">
      <IonIcon icon={EMPTY_VIEW_ICONS[view.icon]} aria-hidden="true" />
      <div className="corvel-record-empty__title">{view.title}</div>
      {view.hint.map((line) => (
        <div key={line} className="corvel-record-empty__hint">
          {line}
        </div>
      ))}
    </div>
  );
}
