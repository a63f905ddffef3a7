import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // the image CDN and the partner image server are plain HTTP; which hosts may be reached that way is
    // limited by the network security config (res/xml/network_security_config.xml)
    allowMixedContent: true,
  },
  plugins: {
    // the app closes the splash itself, 2000 ms after launch
    SplashScreen: { launchAutoHide: false, backgroundColor: '#E23838', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
