// Sign-in, second step: the four-digit code is exchanged for the sign-in keys, the signed-in
// markers are stored and the signed-in app starts without a reload, as at a signed-in start.

export type PassphraseRecord = { user_id: number | string; passphrase: string }

export interface SignInDeps {
  /** `authentication().login(phone, code)`; answers {passphrase}. */
  login(phone: number | string, code: string): Promise<{ data: { passphrase: PassphraseRecord } }>
  /** `authentication().token(passphrase)`; answers {token: {token, branch_id}}. */
  token(passphrase: string): Promise<{ data: { token: { branch_id: number | string } } }>
  preloader(show: boolean): void
  hideKeyboard(): void
  setUserConf(record: PassphraseRecord): void
  store(key: 'user_id' | 'branch_id' | 'isLogin', value: string): void
  /** `$socketAndDbConfig` with the build's company id. */
  socketAndDbConfig(): Promise<void>
  configureApp(): void
  /** `user().language(UID).create` with the device language id; not awaited. */
  sendLanguage(userId: string): Promise<unknown>
  showLoading(): void
  openHome(): void
  panelSwipe(on: boolean): void
  setupPush(): void
  toast(text: string, time: number): void
  /** The text of a toast key of the UI catalogue. */
  text(key: 'maxdeviceloginfail' | 'maxpasswordrequestfail' | 'loginfail'): string
  /** The code can no longer sign in (its wrong tries are spent): the member needs a new one. */
  codeVoid(): void
}

/** Wrong tries after which the server voids a code. */
export const CODE_TRIES = 5

export const TOKEN_FAILURE_TEXT = 'Bir sorun ile karşılaştık!'

const LOGIN_FAILURES: Record<number, 'maxdeviceloginfail' | 'maxpasswordrequestfail' | 'loginfail'> = {
  429: 'maxdeviceloginfail',
  422: 'maxpasswordrequestfail',
  401: 'loginfail',
}

function statusOf(e: unknown): number {
  return Number((e as { response?: { status?: unknown } } | null)?.response?.status ?? 0)
}

export interface SignIn {
  /** Runs the sign-in with the code as typed (leading zeros kept); false when one already runs. */
  run(phone: number | string, code: string): Promise<boolean>
  readonly busy: boolean
  /** A new code was asked for: its tries start again. */
  codeSent(): void
}

export function createSignIn(deps: SignInDeps): SignIn {
  let busy = false
  let wrongTries = 0

  async function complete(phone: number | string, code: string): Promise<void> {
    deps.preloader(true)
    let record: PassphraseRecord
    try {
      const answer = await deps.login(phone, code)
      record = answer.data.passphrase
    } catch (e) {
      deps.preloader(false)
      const status = statusOf(e)
      if (status === 401 && ++wrongTries >= CODE_TRIES) {
        // the right code would be refused too from now on
        deps.codeVoid()
        return
      }
      const key = LOGIN_FAILURES[status]
      if (key) deps.toast(deps.text(key), 2000)
      else console.error('sign-in refused', e)
      return
    }
    deps.hideKeyboard()
    deps.preloader(false)
    deps.setUserConf(record)

    let branchId: number | string
    try {
      const answer = await deps.token(record.passphrase)
      branchId = answer.data.token.branch_id
    } catch (e) {
      console.error('sign-in token refused', e)
      deps.toast(TOKEN_FAILURE_TEXT, 2000)
      return
    }
    const userId = String(record.user_id)
    deps.store('user_id', userId)
    deps.store('branch_id', String(branchId))
    deps.store('isLogin', '1')

    // the member is signed in from here on; a failed load is reported by the load itself
    await deps.socketAndDbConfig().catch((e: unknown) => console.error('signed-in start failed', e))
    deps.configureApp()
    deps.sendLanguage(userId).catch((e: unknown) => console.error('device language not sent', e))
    deps.showLoading()
    deps.openHome()
    deps.panelSwipe(true)
    deps.setupPush()
  }

  return {
    get busy() {
      return busy
    },
    codeSent() {
      wrongTries = 0
    },
    async run(phone, code) {
      if (busy) return false
      busy = true
      try {
        await complete(phone, code)
      } finally {
        busy = false
      }
      return true
    },
  }
}

/** The code field's rule: digits only, at most four; exactly four start the sign-in. */
export function cutCode(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '').slice(0, 4)
}
