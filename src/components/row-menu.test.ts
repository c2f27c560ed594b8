/*
 * Checks where a row's menu is placed, using plain numbers for the anchor, the menu's height and
 * the free band between top and bottom. A table pins the exact edges, and a sweep over many
 * anchors then checks the bounds that hold for any placement.
 */
import { describe, expect, it } from 'vitest'
import { MENU_GAP, placeMenu, type MenuRoom } from './row-menu'

// a phone of 812 px with a tab bar from 756 down, and a menu of seven items
const room = (anchorTop: number, over: Partial<MenuRoom> = {}): MenuRoom => ({
  anchor: { top: anchorTop, bottom: anchorTop + 40 },
  height: 288,
  top: 8,
  bottom: 748,
  ...over,
})

describe('where a row menu opens', () => {
  it.each<[string, MenuRoom, ReturnType<typeof placeMenu>]>([
    ['below a row near the top', room(100), { side: 'below', top: 140 + MENU_GAP }],
    ['below, to the last pixel over the bar', room(748 - 288 - MENU_GAP - 40), { side: 'below', top: 748 - 288 }],
    ['above once one pixel more would reach the bar', room(748 - 288 - MENU_GAP - 39), { side: 'above', top: 417 - MENU_GAP - 288 }],
    ['above the last row', room(690), { side: 'above', top: 690 - MENU_GAP - 288 }],
    ['over the bar for a row half under it', room(760), { side: 'above', top: 748 - 288 }],
    ['as a sheet when neither side holds it', room(200, { bottom: 420 }), { side: 'sheet' }],
  ])('%s', (_, r, place) => {
    // At anchor top 416 the menu ends at exactly 748; at 417 it would end at 749, so it goes
    // above. For the row at 760 the place above would end past 748, so it is pushed up to 460.
    expect(placeMenu(r)).toEqual(place)
  })

  it('never reaches under the bar or above the top edge', () => {
    for (let top = 0; top <= 760; top += 7) {
      for (const bottom of [748, 600, 400]) {
        const r = room(top, { bottom })
        const place = placeMenu(r)
        // A sheet has no top of its own to check.
        if (place.side === 'sheet') continue
        expect(place.top).toBeGreaterThanOrEqual(r.top)
        expect(place.top + r.height).toBeLessThanOrEqual(r.bottom)
      }
    }
  })
})
