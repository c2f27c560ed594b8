/** The navigation words that code outside a screen (the request function) may use. */
export interface Navigator {
  push(url: string): void
  replace(url: string): void
  /** `ask: false` leaves without the screens' leave questions (a sign-out the service forced) */
  relaunch(url: string, options?: { ask?: boolean }): void
  back(delta?: number): void
  /** end the pull-down refresh indicator of the screen on top */
  stopPullDownRefresh(): void
}

let current: Navigator | undefined

export function installNavigator(navigator: Navigator): void {
  current = navigator
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not installed')
  return current
}
