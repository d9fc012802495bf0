import type { BackButtonEvent } from '@ionic/core/components';
import { handleBackButton, openPageCount } from '../navigation/navigator.tsx';
import { platform } from '../platform/platform.ts';

// Below Ionic's own overlays (100) and menu (99), which close themselves first.
const PAGE_PRIORITY = 10;

type BackHandler = (next: () => void) => unknown;

/**
 * One press of a back button that no one reports to Ionic (the browser's), handed out as Ionic
 * hands out the phone's: every part registers, and the handler of the highest priority runs.
 */
function pressBack(): void {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const register = (priority: number, handler: BackHandler) =>
    void handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  // As Ionic: the highest priority, the last to register among equals.
  const chosen = handlers.reduce<(typeof handlers)[number] | null>(
    (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
    null,
  );
  void chosen?.handler(() => {});
}

/**
 * The back button closes the top page of the top-most route stack; on the last page (or a root
 * page such as the sign-in page) it leaves the app. In a browser build the browser's back is the
 * same button. Gives the function that takes it away again.
 */
export function installBackButton(): () => void {
  const onIonicBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(PAGE_PRIORITY, () => {
      if (!handleBackButton()) platform().appInfo.exit();
    });
  };
  document.addEventListener('ionBackButton', onIonicBack);
  const stopBrowserBack = platform().backButton.onPress(pressBack, openPageCount);
  return () => {
    document.removeEventListener('ionBackButton', onIonicBack);
    stopBrowserBack();
  };
}
