import type { CapacitorConfig } from '@capacitor/cli'
import { androidPluginList, pluginSettings, readAppIdentity, readSettings } from './build/native-settings'

// Read at `cap sync` (npm run native:sync): the app's identity from package.json, the vendors' ids from the build settings.
const app = readAppIdentity()
const settings = readSettings()
const androidPlugins = androidPluginList()

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: 'dist',
  // The bridge would otherwise log every plugin answer in debug builds, vendors' tokens and signed results among them.
  loggingBehavior: 'none',
  ...(androidPlugins ? { android: { includePlugins: androidPlugins } } : {}),
  plugins: {
    // Requests go through CapacitorHttp.request explicitly; the global fetch patch ignores time-outs.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FF5A17' },
    // The page is drawn under the system bars (viewport-fit=cover) and clears them with env(safe-area-inset-*);
    // where the web view cannot report them (Android WebView < 140) Capacitor fits it between the bars instead.
    // Dark bar icons read on both the orange and the white title bars and on the white tab bar.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // The older status-bar plugin applies its own defaults when it loads (black bar, icons by the system theme).
    StatusBar: { style: 'LIGHT', overlaysWebView: true, backgroundColor: '#00000000' },
    ...pluginSettings(settings),
  },
}

export default config
