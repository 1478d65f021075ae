// The system settings page of this app, where a refused permission is given.
import { AppLauncher } from '@capacitor/app-launcher'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { hasPlugin, type ShellName } from './bridge'

export async function openAppSettings(shell: ShellName): Promise<void> {
  try {
    if (hasPlugin('NativeSettings')) {
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
      return
    }
  } catch {
    /* the address below still serves on iOS */
  }
  if (shell === 'ios') await AppLauncher.openUrl({ url: 'app-settings:' }).catch(() => undefined)
}
