import { describe, expect, it } from 'vitest'
import { charCount, cutAtCaret, cutChars } from './text'

const FAMILY = '👨‍👩‍👧' // three people joined by two zero-width joiners: five code points
const FLAG = '🇨🇳' // two regional indicators

describe('length limits by characters', () => {
  it.each([
    ['', 0],
    ['推拿馆', 3],
    ['😀', 1],
    ['推拿😀馆一二三四五六七八', 12],
    ['a😀b😀', 4],
    [FAMILY, 5],
    [FLAG, 2],
    ['e\u0301', 2], // e and a combining accent
  ])('charCount(%j) is %i', (text, count) => {
    expect(charCount(text)).toBe(count)
  })

  it.each([
    ['推拿😀馆一二三四五六七八', 10, '推拿😀馆一二三四五六'],
    ['推拿馆', 10, '推拿馆'],
    ['😀'.repeat(11), 10, '😀'.repeat(10)],
    // an emoji on the edge stays whole: kept as one character or left out, never halved
    ['a'.repeat(9) + '😀b', 10, 'a'.repeat(9) + '😀'],
    ['a'.repeat(10) + '😀', 10, 'a'.repeat(10)],
    ['字'.repeat(99) + '😀', 100, '字'.repeat(99) + '😀'],
    [FAMILY + 'x', 3, '👨‍👩'],
    ['abc', 0, ''],
  ])('cutChars(%j, %i)', (text, max, kept) => {
    expect(cutChars(text, max)).toBe(kept)
    expect(charCount(cutChars(text, max))).toBeLessThanOrEqual(max)
    expect(cutChars(text, max)).not.toMatch(/[\uD800-\uDBFF]$/)
  })

  it.each([
    // pasted into an empty field: the caret after the paste
    ['a paste at the end', '推拿😀馆一二三四五六七八', 13, 10, '推拿😀馆一二三四五六', 11],
    // typed into the middle of a full field: the new character goes, the tail stays
    ['a character typed in the middle', '一二😀三四五六七八九十', 4, 10, '一二三四五六七八九十', 2],
    ['a paste in the middle', '一二XYZ三四五', 5, 6, '一二X三四五', 3],
    ['within the limit', '推😀', 3, 10, '推😀', 3],
    // a caret reported between the two halves of an emoji counts the emoji as before it
    ['a caret inside an emoji', 'ab😀', 3, 2, 'ab', 2],
    // a text set without a caret past the limit keeps its first characters
    ['more beyond the caret than before it', '一二三四五', 0, 3, '一二三', 0],
  ])('cutAtCaret: %s', (_, text, caret, max, kept, at) => {
    expect(cutAtCaret(text, caret, max)).toEqual({ text: kept, caret: at })
  })
})
