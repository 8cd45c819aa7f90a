import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.agentdesk.mobile',
  appName: 'Agent',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP patches fetch on the phone, so REST calls are not subject to CORS there.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
