// The contrast ratio of WCAG 2 between a text colour and the ground it stands on, for the tests
// that check a text a patient must read. A colour with an alpha ("rgba(255,255,255,0.45)") is
// first laid over the ground, as the screen draws it.

type Rgb = [number, number, number]

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)
  if (hex) return { rgb: [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16)) as Rgb, alpha: 1 }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/i.exec(colour)
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) }
  throw new Error(`not a colour this check reads: ${colour}`)
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrastRatio(text: string, ground: string): number {
  const fg = parse(text)
  const bg = parse(ground).rgb
  const drawn = fg.rgb.map((value, at) => value * fg.alpha + bg[at] * (1 - fg.alpha)) as Rgb
  const [light, dark] = [luminance(drawn), luminance(bg)].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}
