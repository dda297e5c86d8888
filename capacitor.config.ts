import type { CapacitorConfig } from '@capacitor/cli';

// Native shells are added with `npx cap add android|ios`; the native projects are not committed.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.hyl.cargoowner',
  appName: process.env.CAP_APP_NAME ?? '货主',
  webDir: 'dist',
};

export default config;
