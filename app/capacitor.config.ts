import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tillora.pos',
  appName: 'Tillora',
  webDir: 'dist',
  android: { allowMixedContent: true },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: true },
  },
};

export default config;
