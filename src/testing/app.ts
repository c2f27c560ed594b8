/*
 * Runs the app's screens without a browser: the memory platform hands its requests to a fresh
 * in-process service, and screens are opened as models on a page stack. Platform and navigator are
 * installed before a sign-in is written to storage, and no screen is open when the app is handed
 * over. Helpers that open a screen wait for the stack to settle, then give whatever model is on
 * top, typed by an unchecked cast.
 */
import { memberByMobile, storesOf } from '../../service/db'
import type { Service } from '../../service/app'
import { testService } from '../../service/testing'
import { isConfirmDialog, type ConfirmDialog } from '@/components/popup'
import { loadModel } from '@/pages'
import { installPlatform } from '@/platform'
import { MemoryPlatform } from '@/platform/memory'
import { installNavigator } from '@/shell/runtime'
import type { Screen } from '@/shell/screen'
import { createPageStack, type PageStack } from '@/shell/stack'

export interface TestAppOptions {
  /** sign in as this demo account; with one store it is bound too */
  signedInAs?: string
  /** bind this store instead of the account's first */
  storeId?: number
  platform?: 'ios' | 'android'
}

export type { Service }

/** The whole app in Node: a fresh service, the memory platform and the page stack. */
export async function testApp(options: TestAppOptions = {}) {
  const service = testService()
  const platform = new MemoryPlatform({ transport: service.fetch, platform: options.platform })
  installPlatform(platform)
  const stack: PageStack = createPageStack({ platform, loadModel })
  installNavigator(stack)

  if (options.signedInAs) {
    // An explicit store wins. An account without stores gives undefined here: the token is then
    // issued unbound and the selected flag below stays unset, so reads that need a store answer {}
    // without a call.
    const storeId = options.storeId ?? firstStore(service, options.signedInAs)
    platform.storage.set('token', service.issueToken(options.signedInAs, storeId))
    if (storeId !== undefined) platform.storage.set('setStoreToekn', true)
  }

  function openDialog(): ConfirmDialog {
    // The leave dialog belongs to the stack, not to a screen, so it is looked at before the top
    // model's own fields.
    if (stack.leaveDialog.visible) return stack.leaveDialog
    const model = stack.top()?.model as Record<string, unknown> | undefined
    const dialog = model && Object.values(model).find((v) => isConfirmDialog(v) && v.visible)
    if (!dialog) throw new Error('no confirm dialog is open')
    return dialog as ConfirmDialog
  }

  const app = {
    service,
    platform,
    stack,
    /** push a screen (absolute registry path, with query) and settle */
    async open<T extends object = Record<string, any>>(url: string): Promise<T & Screen> {
      stack.push(url.startsWith('/') ? url : '/' + url)
      await stack.settle()
      // Read after settling, so if opening led on to another screen, that screen's model is
      // returned.
      return stack.top()!.model as T & Screen
    },
    async relaunch<T extends object = Record<string, any>>(url: string): Promise<T & Screen> {
      stack.relaunch(url.startsWith('/') ? url : '/' + url)
      await stack.settle()
      return stack.top()!.model as T & Screen
    },
    top<T extends object = Record<string, any>>(): T & Screen {
      return stack.top()!.model as T & Screen
    },
    /** the registry paths on the stack, bottom first */
    paths(): string[] {
      return stack.entries.map((e) => e.path)
    },
    settle: () => stack.settle(),
    dialog: openDialog,
    // Looks the dialog up at the moment of the call and throws when none is visible, so a test
    // cannot press a dialog that never opened.
    confirm: () => openDialog().press(true),
    cancel: () => openDialog().press(false),
  }
  return app
}

function firstStore(service: Service, mobile: string): number | undefined {
  const member = memberByMobile(service.db, mobile)
  return member ? storesOf(service.db, member.id)[0]?.id : undefined
}
