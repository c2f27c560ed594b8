/**
 * Where a row's action menu goes. Below its anchor when it fits above what covers the
 * bottom of the screen (the tab bar or a bottom bar, the home indicator); above the anchor
 * when it fits there instead; otherwise, on a short screen, as a sheet at the bottom.
 */

/** Vertical room, in viewport pixels. */
export interface MenuRoom {
  /** the control the menu hangs from */
  anchor: { top: number; bottom: number }
  /** the menu's own height */
  height: number
  /** the highest the menu may reach: under the status bar */
  top: number
  /** the lowest: over the tab bar or bottom bar and the home indicator */
  bottom: number
}

export type MenuPlace = { side: 'below' | 'above'; top: number } | { side: 'sheet' }

/** the space between the anchor and the menu */
export const MENU_GAP = 4

export function placeMenu(room: MenuRoom): MenuPlace {
  const below = room.anchor.bottom + MENU_GAP
  if (below + room.height <= room.bottom) return { side: 'below', top: below }
  // an anchor that lies partly under the bar still gets its menu over the bar
  const above = Math.min(room.anchor.top - MENU_GAP, room.bottom) - room.height
  if (above >= room.top) return { side: 'above', top: above }
  return { side: 'sheet' }
}
