import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tillora.pos',
  appName: 'Tillora',
  webDir: 'dist',
  server: {
    // The app is served to its web view from the device itself at http://localhost (a secure
    // context all the same), so its plain-HTTP requests to venue backends on the LAN are not mixed
    // content and no mixed-content allowance is needed; app/android's network security
    // configuration permits the clear text.
    androidScheme: 'http',
  },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: true },
  },
};

export default config;
