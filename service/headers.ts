/**
 * The security headers of every reply. The app keeps its sign-in token in localStorage, so
 * the policy lets scripts come from the app's own files only; the other origins it allows
 * are those the settings name (API, asset host, map tiles), so another deployment keeps working.
 */
import { createHash } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import { secureHeaders } from 'hono/secure-headers'
import type { Settings } from './env'

type Origins = Pick<Settings, 'apiOrigin' | 'staticOrigin' | 'assetOrigin' | 'mapTiles'>
type Policy = Record<string, string[]>

/** The origin of an http(s) address, or undefined for an empty or malformed one. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The hosts a tile address names, {s} taking 1 to 4. */
export function tileOrigins(template: string): string[] {
  if (!template) return []
  const filled = (s: string) => template.replace(/\{s\}/g, s).replace(/\{[xyz]\}/g, '0')
  const hosts = (template.includes('{s}') ? ['1', '2', '3', '4'] : ['']).map((s) => originOf(filled(s)))
  return unique(hosts)
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => !!v))]
}

/**
 * The app's policy, directive by directive. Pictures and videos come from the API origin
 * (the addresses of uploads the service hands out), the asset host and ASSET_ORIGIN; picked
 * and cropped pictures are blob: and data: addresses, and reading a picked file back is a
 * fetch of its blob: address. The web screen shows http and https pages, as its link check does.
 */
export function appPolicy(settings: Origins): Policy {
  const files = unique([settings.apiOrigin, settings.staticOrigin, settings.assetOrigin].map(originOf))
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vant, Vue and Leaflet set positions and sizes through element.style, which a policy allows;
    // a style attribute in markup or a <style> element would be refused
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...files, ...tileOrigins(settings.mapTiles)],
    mediaSrc: ["'self'", 'blob:', ...files],
    // Vant's icon font is a data: address inside its stylesheet
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', ...files],
    frameSrc: ["'self'", 'http:', 'https:'],
    // the offline service worker and the install manifest, named so neither rests on a fallback
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  }
}

/** A policy as its header text. */
export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase()), ...sources].join(' '))
    .join('; ')
}

/** The hash source of an inline <style> block's text. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`
}

/**
 * A notice page of the web site: no scripts at all, its one <style> block by hash, and framed
 * only by the app of the same origin (the web screen).
 */
export function pageHeaders(css: string): Record<string, string> {
  return {
    'Content-Security-Policy': policyText({
      defaultSrc: ["'none'"],
      styleSrc: [styleHash(css)],
      imgSrc: ["'self'", 'data:'],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'self'"],
    }),
    'X-Frame-Options': 'SAMEORIGIN',
  }
}

/**
 * A stored or drawn file (uploads, videos, demo pictures, posters, codes): shown in place with
 * the type the service gave it, and sandboxed should it be opened as a page of its own, so a
 * picture that is really markup never runs. Other origins may show it: the app may live elsewhere.
 */
export const FILE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Disposition': 'inline',
  'Content-Security-Policy': policyText({
    defaultSrc: ["'none'"],
    imgSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'"],
    styleSrc: ["'unsafe-inline'"],
    frameAncestors: ["'none'"],
    sandbox: [],
  }),
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'X-Content-Type-Options': 'nosniff',
}

/**
 * The headers every reply carries; a header a route sets itself (a page's or a file's own
 * policy) is kept. No HSTS: this process speaks plain http, TLS ends in front of it if at all.
 */
export function securityHeaders(settings: Origins): MiddlewareHandler {
  return secureHeaders({
    contentSecurityPolicy: appPolicy(settings),
    referrerPolicy: 'strict-origin-when-cross-origin',
    permissionsPolicy: { camera: ['self'], geolocation: ['self'], microphone: [] },
    crossOriginOpenerPolicy: 'same-origin',
    xFrameOptions: 'DENY',
    strictTransportSecurity: false,
    overwrite: false,
  })
}
