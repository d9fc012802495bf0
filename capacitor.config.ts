import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'il.co.dovrana.partners',
  appName: 'Dovrana',
  webDir: 'dist',
  // The bridge would log every plugin call with its arguments and answer (addresses that carry
  // the pass, the user record) in debug builds; no build logs them.
  loggingBehavior: 'none',
  plugins: {
    // No fetch patch: the server's answers come through the app's own native call ("HttpGet"),
    // which hands them over as sent, where Capacitor's HTTP would parse a JSON answer first.
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
