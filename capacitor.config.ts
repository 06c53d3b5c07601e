import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.larkvane.phone',
  appName: 'Larkvane',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
  experimental: {
    ios: {
      // The Firebase plugin's package and Firebase's own would otherwise share one identity.
      spm: { packageOptions: { '@capacitor-firebase/analytics': { symlink: true } } },
    },
  },
};

export default config;
