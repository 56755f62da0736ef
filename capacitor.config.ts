import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmorahome.household',
  appName: 'VelmoraHome',
  webDir: 'dist',
  android: {
    // Requests go through the web view's XHR (axios); native HTTP would change
    // redirect and CORS behaviour.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
