/*
 * Opens the authentication screen for two seeded technicians in a test app and checks the identity
 * line and the certificate rule for each. The pair shows that identity and qualification are
 * judged apart: one may be verified without the other.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import type authenticationScreen from './authentication'
import { NOT_VERIFIED } from './authentication'

type Authentication = ReturnType<typeof authenticationScreen>

async function openFor(id: number): Promise<Authentication> {
  const app = await testApp({ signedInAs: '13800000001' })
  return app.open<Authentication>(`pages/technician/authentication?id=${id}`)
}

describe('认证信息', () => {
  it('names a verified identity by its name and masked card number', async () => {
    // 张师傅 (1): identity and qualification verified
    const m = await openFor(1)
    expect(m.identity()).toEqual([m.info.realname, m.info.identityCard])
    expect(m.identity()[0]).not.toBe('')
    // Six leading digits and the last four characters stay readable, the last of which may be X.
    expect(m.identity()[1]).toMatch(/^\d{6}\*+\d{3}[\dX]$/)
    expect(m.showsCertificate()).toBe(true)
  })

  it('says "未认证" for an identity not verified, beside a verified qualification', async () => {
    // 黄技师 (13): portrait and qualification only
    const m = await openFor(13)
    expect(m.info).toMatchObject({ isRealnameAuth: false, isQualificationAuth: true })
    expect(m.identity()).toEqual([NOT_VERIFIED])
    expect(m.showsCertificate()).toBe(true)
  })
})
