import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward, shareSocialOutline } from 'ionicons/icons';
import { usePlace } from '../core/navigator.tsx';
import { platform } from '../platform/platform.ts';

interface WebViewScreenProps {
  url: string;
  showShare: boolean;
  title?: string;
}

/** An outside page shown inside the app. */
export function WebViewScreen({ url, showShare, title }: WebViewScreenProps) {
  const place = usePlace();
  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton aria-label="חזרה" onClick={() => place.navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title ?? ''}</IonTitle>
          {showShare && (
            <IonButtons slot="end">
              <IonButton aria-label="שיתוף" onClick={() => void platform().share.shareText(url)}>
                <IonIcon slot="icon-only" icon={shareSocialOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* Outside content runs sandboxed: no access to the app's storage or top window. */}
        <iframe
          title={title ?? url}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups allow-same-origin"
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      </IonContent>
    </>
  );
}
