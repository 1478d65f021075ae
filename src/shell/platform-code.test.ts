/*
 * Installs a recording platform under each name and checks the code platformTypeCode reads from
 * it, with 'other' standing for the fallback branch.
 */
import { expect, it } from 'vitest'
import { installPlatform, type PlatformName } from '@/platform'
import { createRecordingPlatform } from '@/platform/recording'
import { platformTypeCode } from './platform-code'

it.each<[PlatformName, string]>([
  ['android', '200'],
  ['ios', '201'],
  ['other', '202'],
])('%s sends type %s', (name, code) => {
  installPlatform(createRecordingPlatform({ platform: name }))
  expect(platformTypeCode()).toBe(code)
})
