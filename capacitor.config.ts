import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qorvel.app',
  appName: 'Qorvel',
  webDir: 'dist',
  plugins: {
    // The web layer draws the same launch picture and hides the native splash once it is painted.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // The user row holds the session token: the database file is encrypted on the device,
    // its passphrase kept by the plugin in the Keychain / Android Keystore.
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'qorvel',
      androidIsEncryption: true,
    },
  },
};

export default config;
