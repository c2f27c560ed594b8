/*
 * Drives the login screen through a test app: typing the number, the button, the consent mark and
 * its dialog, and the two document links. Each test opens its own app through openLogin, acts on
 * the screen's methods, and then reads the screen's state, the recorded modals and the stack of
 * paths. Calls that push a screen are followed by settle, so that the stack is read after the push
 * has taken effect.
 */
import { describe, expect, it } from 'vitest'
import { webPage } from '@/config'
import { testApp } from '@/testing/app'
import type login from './login'

type Login = ReturnType<typeof login>

const LOGIN = 'pages/member/account/login'
const CHECK_CODE = 'pages/member/account/checkCode'

/**
 * The number given here is typed into the field; the account signed in beforehand stays
 * 13800000001 whatever is passed.
 */
async function openLogin(mobile = '13800000001') {
  const app = await testApp({ signedInAs: '13800000001' })
  const screen = await app.open<Login>(LOGIN)
  screen.setMobile(mobile)
  return { app, screen }
}

describe('login screen', () => {
  it('drops the old sign-in when it opens', async () => {
    const { app } = await openLogin()
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.platform.storage.get('setStoreToekn')).toBeUndefined()
  })

  it('enables the button only with 11 characters', async () => {
    const { app, screen } = await openLogin('1380000000')
    expect(screen.canGetCode()).toBe(false)
    // Ten characters make getCode return before it looks at the number or at the mark, so neither
    // a modal nor the consent dialog may appear.
    await screen.getCode()
    expect([app.platform.modals, screen.showRuleMask]).toEqual([[], false])
    // Twelve digits are cut to the first eleven: 138000000011 becomes 13800000001, which is of
    // full length again.
    screen.setMobile('138000000011')
    expect(screen.mobile).toBe('13800000001')
    expect(screen.canGetCode()).toBe(true)
  })

  it.each([
    ['grouped by spaces', '138 0000 0001'],
    ['grouped by dashes', '138-0000-0001'],
    ['with a full-width space and a trailing digit', '138\u30000000 00012'],
  ])('keeps all eleven digits of a number %s', async (_, pasted) => {
    const { screen } = await openLogin('')
    screen.setMobile(pasted)
    expect([screen.mobile, screen.canGetCode()]).toEqual(['13800000001', true])
  })

  it('rejects an 11-character number that is not a mobile number with a modal', async () => {
    const { app, screen } = await openLogin('23800000001')
    // The mark is set so that the consent dialog cannot be what stops the way: 23800000001 has
    // eleven characters, and isMobile alone refuses it.
    screen.toggleRule()
    await screen.getCode()
    await app.settle()
    expect(app.platform.modals).toEqual([{ content: '手机号错误' }])
    expect(app.paths()).toEqual([LOGIN])
  })

  it('goes on at once when the mark is set', async () => {
    const { app, screen } = await openLogin('13800000002')
    screen.toggleRule()
    await screen.getCode()
    await app.settle()
    expect(app.paths()).toEqual([LOGIN, CHECK_CODE])
    expect(app.stack.top()?.query).toEqual({ mobile: '13800000002' })
  })
})

describe('consent', () => {
  it('with the mark off opens the dialog; 同意 goes on and leaves mark and dialog as they are', async () => {
    const { app, screen } = await openLogin('13800000002')
    await screen.getCode()
    expect([screen.showRuleMask, screen.isCheckRule]).toEqual([true, false])
    expect(app.paths()).toEqual([LOGIN])
    // agree pushes the next screen without writing to the state, which is why the dialog is still
    // open and the mark still off afterwards.
    screen.agree()
    await app.settle()
    expect(app.paths()).toEqual([LOGIN, CHECK_CODE])
    expect(app.stack.top()?.query.mobile).toBe('13800000002')
    expect([screen.showRuleMask, screen.isCheckRule]).toEqual([true, false])
  })

  it('不同意 clears the mark and closes the dialog', async () => {
    const { app, screen } = await openLogin()
    await screen.getCode()
    // The mark is set directly because toggleRule would close the dialog too, and disagree has to
    // find both of them on.
    screen.isCheckRule = true
    screen.disagree()
    await app.settle()
    expect([screen.showRuleMask, screen.isCheckRule]).toEqual([false, false])
    expect(app.paths()).toEqual([LOGIN])
  })

  it('a tap on the line turns the mark over and closes the dialog', async () => {
    const { screen } = await openLogin()
    await screen.getCode()
    screen.toggleRule()
    expect([screen.showRuleMask, screen.isCheckRule]).toEqual([false, true])
    screen.toggleRule()
    expect(screen.isCheckRule).toBe(false)
  })

  it.each([
    ['openAgreement', '/pages/notice/agreement'],
    ['openPrivacy', '/pages/notice/merchantPrivacy'],
  ] as const)('%s shows %s in the web screen and leaves the mark', async (operation, page) => {
    const { app, screen } = await openLogin()
    screen[operation]()
    await app.settle()
    expect(app.paths()).toEqual([LOGIN, 'pages/web/web'])
    expect(app.top<{ link: string }>().link).toBe(webPage(page))
    expect(screen.isCheckRule).toBe(false)
  })
})
