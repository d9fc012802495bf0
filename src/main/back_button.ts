import type { BackButtonEvent } from '@ionic/core/components';
import { handleBackButton } from '../navigation/navigator.tsx';
import { platform } from '../platform/platform.ts';

// Below Ionic's own overlays (100) and menu (99), which close themselves first.
const PAGE_PRIORITY = 10;

/** The Android back button closes the top page of the top-most route stack; on the last page it leaves. */
export function installBackButton(): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(PAGE_PRIORITY, () => {
      if (!handleBackButton()) platform().appInfo.exit();
    });
  });
}
