/*
 * Checks the exact gradient and icon for each known category, and the green bulb default for the
 * rest.
 */
import { tipStyle } from './tip-styles'

describe('tip card look by category', () => {
  // The last four rows fall to the default. 'Diet' shows that matching is case-sensitive, and
  // 'toString' that a name inherited from Object.prototype does not count as a style.
  const cases = [
    ['medication', '#0B4D3B', '#1A6B52', 'pill'],
    ['glucose', '#8B5A00', '#A86619', 'barChart'],
    ['diet', '#1A3D6B', '#2A6DB5', 'food'],
    ['exercise', '#4A1A6B', '#7A2DB5', 'walking'],
    ['adherence', '#0B4D3B', '#1A6B52', 'shieldCheck'],
    ['monitoring', '#8B5A00', '#A86619', 'pulse'],
    ['lifestyle', '#1A3D6B', '#2A6DB5', 'heart'],
    ['education', '#4A1A6B', '#7A2DB5', 'book'],
    ['sleep', '#0B4D3B', '#1A6B52', 'bulb'],
    ['Diet', '#0B4D3B', '#1A6B52', 'bulb'],
    ['toString', '#0B4D3B', '#1A6B52', 'bulb'],
    ['', '#0B4D3B', '#1A6B52', 'bulb'],
  ] satisfies [string, string, string, string][]
  it.each(cases)('%j: %s to %s with %s', (category, from, to, icon) => {
    expect(tipStyle(category)).toEqual({ gradient: [from, to], icon })
  })
})
