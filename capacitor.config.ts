import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quelbo.partner',
  appName: 'Quelbo伙伴',
  webDir: 'dist',
  plugins: {
    // Requests go through CapacitorHttp.request explicitly; the global fetch patch ignores time-outs.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FF5A17' },
  },
}

export default config
