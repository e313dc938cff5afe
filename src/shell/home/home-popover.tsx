// The home page's menu of about, synchronise, logout and delete-user. It loads with its first
// opening: the popover and its list are not needed to draw the home page.
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { exitOutline, informationCircleOutline, refresh, trashOutline } from 'ionicons/icons';
import { useOverlayGoesWithPage } from '../../common/inline-overlay';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';

export interface MenuEntry {
  readonly key: 'ABOUT' | 'SYNCH' | 'LOGOUT' | 'DELETE_USER';
  readonly run: () => void;
}

// Here, not with the entries, so the icons load with the menu and not with the home page.
const ICONS: Readonly<Record<MenuEntry['key'], string>> = {
  ABOUT: informationCircleOutline,
  SYNCH: refresh,
  LOGOUT: exitOutline,
  DELETE_USER: trashOutline,
};

export default function HomePopover({ event, entries, onClose }: { event: Event | null; entries: readonly MenuEntry[]; onClose: () => void }) {
  useStrings();
  // A logout tapped in the menu can take the page down while the menu is still closing.
  const menuRef = useOverlayGoesWithPage<HTMLIonPopoverElement>();
  return (
    // Ionic marks the popover modal, and a modal element needs a role and a name.
    <IonPopover ref={menuRef} isOpen={event !== null} event={event} onDidDismiss={onClose} className="home-popover" role="dialog" aria-label="Menu">
      <IonList lines="none">
        {entries.map((entry) => (
          <IonItem
            key={entry.key}
            button
            detail={false}
            data-testid={`home-popup-${entry.key}`}
            onClick={() => {
              onClose();
              entry.run();
            }}
          >
            <IonIcon icon={ICONS[entry.key]} slot="start" color="primary" aria-hidden="true" />
            <IonLabel>{Strings.text(entry.key)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
