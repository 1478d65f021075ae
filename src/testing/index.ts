export { mountScreen, cleanupScreens, type MountOptions, type ScreenTest } from './harness'
export { FakeServer, type FakeRequest, type Envelope, type Reply } from './fake-server'
export { createStandInPlatform, pressHardwareBack, type StandInPlatform } from './stand-in-platform'
