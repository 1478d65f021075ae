import { registerPlugin } from '@capacitor/core'

import type { QQPlugin } from './definitions'

const QQ = registerPlugin<QQPlugin>('QQ', {
  web: () => import('./web').then(m => new m.QQWeb()),
})

export * from './definitions'
export { QQError } from './contract'
export { setQQWebAnswers, type QQWebAnswers } from './web-answers'
export { QQ }
