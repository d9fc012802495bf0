// The parts of Ionic the app uses, in a chunk of their own that loads after the first paint.
export { alertController, initialize, toastController } from '@ionic/core/components';
export { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
