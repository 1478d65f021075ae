import { WebPlugin } from '@capacitor/core'

import { asQQError, loginResultOf, QQError, shareRequestOf } from './contract'
import type { QQLoginResult, QQPlugin, QQShareOptions } from './definitions'
import { qqWebAnswers, type QQWebAnswers } from './web-answers'

export class QQWeb extends WebPlugin implements QQPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    const answers = qqWebAnswers()
    return { installed: answers !== null && answers.installed !== false }
  }

  async login(): Promise<QQLoginResult> {
    const answer = this.answerFor('login')
    let answered: unknown
    try {
      answered = await answer()
    } catch (err) {
      throw asQQError(err)
    }
    return loginResultOf(answered)
  }

  async share(options: QQShareOptions): Promise<void> {
    const request = shareRequestOf(options)
    const answer = this.answerFor('share')
    try {
      await answer(request)
    } catch (err) {
      throw asQQError(err)
    }
  }

  /** The modelled SDK call, after the checks the phones make before they reach QQ. */
  private answerFor<K extends 'login' | 'share'>(name: K): NonNullable<QQWebAnswers[K]> {
    const answers = qqWebAnswers()
    if (!answers) throw this.unavailable('QQ needs the Android or iOS app')
    if (answers.installed === false) throw new QQError('NOT_INSTALLED', 'QQ is not installed')
    const answer = answers[name]
    if (!answer) throw this.unavailable(`QQ ${name} has no answer in this browser`)
    return answer as NonNullable<QQWebAnswers[K]>
  }
}
