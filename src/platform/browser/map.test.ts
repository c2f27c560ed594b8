/*
 * Checks the marker link built for a place: longitude comes before latitude, and the label joins
 * name and address with a space, leaving out a missing or empty part. Parsing the link compares
 * decoded text, whatever the escaping.
 */
import { describe, expect, it } from 'vitest'
import { amapMarkerUrl } from './actions'

describe('amapMarkerUrl', () => {
  const at = { latitude: 39.9869, longitude: 116.4733 }

  it.each([
    ['name and address', { name: '望京嘉园', address: '北京市朝阳区湖光中街1号505号楼1201' }, '望京嘉园 北京市朝阳区湖光中街1号505号楼1201'],
    ['an address alone', { name: '', address: '北京市朝阳区湖光中街1号' }, '北京市朝阳区湖光中街1号'],
    ['a name alone', { name: '望京嘉园' }, '望京嘉园'],
    ['neither', {}, ''],
  ])('labels the marker with %s', (_, place, label) => {
    const url = new URL(amapMarkerUrl({ ...at, zoom: 28, ...place }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(url.searchParams.get('position')).toBe('116.4733,39.9869')
    // A parameter that is absent would read as null, so the last case expects `name` to be present
    // but empty.
    expect(url.searchParams.get('name')).toBe(label)
    expect(url.searchParams.get('coordinate')).toBe('gaode')
  })
})
