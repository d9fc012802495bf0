import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// Ionic's own components are defined one by one where they are used: the React wrappers
// define every component at import, which would put all of them in the first route.
export function setupIonic(mode: 'ios' | 'md'): void {
  // The custom-elements build has no hydration step to wait for.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode, hardwareBackButton: true });
  defineApp();
}
