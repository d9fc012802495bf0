import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'il.co.dovrana.partners',
  appName: 'Dovrana',
  webDir: 'dist',
  plugins: {
    // The network's server sends no cross-origin headers: requests go through native HTTP.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
