/** A server of one journey's own, with settings of its own, so the shared one keeps its state. */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { SMS_CODE } from './api'

export interface OwnServer {
  /** its address, as "http://localhost:<port>" */
  base: string
  stop(): void
}

async function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** Starts `npm start`'s server over the run's build with `env` added, and waits until it answers. */
export async function startOwnServer(name: string, env: Record<string, string>): Promise<OwnServer> {
  const port = await freePort()
  const base = `http://localhost:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-data-`))
  const server = spawn('node_modules/.bin/tsx', ['service/server.ts'], {
    env: { ...process.env, PORT: String(port), DEMO_SMS_CODE: SMS_CODE, DATA_DIR: dataDir, DIST_DIR: process.env.E2E_DIST, ...env },
    stdio: 'ignore',
  })
  const stop = () => {
    server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await expect.poll(() => fetch(base).then((r) => r.status).catch(() => 0), { timeout: 20_000 }).toBe(200)
  } catch (error) {
    stop()
    throw error
  }
  return { base, stop }
}

/**
 * The journeys' `test`, served by a server of the file's own: for journeys that change what
 * other journeys count on (orders taken, technicians admitted), so neither sees the other's.
 * `baseURL` points at it, so the journey reads as any other.
 */
export function ownServerTest(name: string, env: Record<string, string> = {}) {
  return test.extend<object, { ownServer: OwnServer }>({
    ownServer: [
      // Playwright reads a fixture's needs from its first parameter, which must be a pattern
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const server = await startOwnServer(name, env)
        await use(server)
        server.stop()
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ ownServer }, use) => use(ownServer.base),
  })
}
