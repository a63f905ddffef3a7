import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
