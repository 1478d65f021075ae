// The device services of the native platform, fetched together on the first use of any of them:
// they share the plugins' bridge helpers, and one file keeps the start-up's list of files short.
export * as images from './images'
export * as scanner from './scanner'
export * as oauth from './oauth'
export * as payment from './payment'
export * as share from './share'
export * as files from './files'
export * as push from './push'
export * as settings from './settings'
