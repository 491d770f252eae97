// The app's emblem as the browser's icons: the favicon, the home-screen icons of the web
// manifest and Apple's touch icon, drawn here at build time so the build needs no image tools.
// The shape is the splash screen's large emblem (features/account/frame/CrossEmblem.tsx): a
// gold rounded square of side 88 with corner radius 28 and a white plus of two bars 16 wide and
// 56 long with round ends.
import zlib from 'node:zlib'

import { colors } from '@/shared/colors'

const SIDE = 88
const CORNER = 28
const BAR = 16
const LENGTH = 56

export interface EmblemLook {
  /** a square icon filled to its edges, which the launcher cuts to its own shape */
  fullBleed?: boolean
}

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const value = parseInt(hex.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/** Signed distance from a point to a rounded rectangle centred at (cx, cy); negative inside. */
function roundedBoxDistance(x: number, y: number, cx: number, cy: number, halfWidth: number, halfHeight: number, radius: number): number {
  const qx = Math.abs(x - cx) - (halfWidth - radius)
  const qy = Math.abs(y - cy) - (halfHeight - radius)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

/** The emblem as RGBA pixels, edges smoothed by their distance to the shape. */
export function drawEmblem(size: number, look: EmblemLook = {}): Buffer {
  const pixels = Buffer.alloc(size * size * 4)
  const scale = size / SIDE
  const centre = SIDE / 2
  const gold = rgb(colors.gold)
  const white = rgb(colors.white)
  const coverage = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance * scale))
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const x = (column + 0.5) / scale
      const y = (row + 0.5) / scale
      const square = look.fullBleed ? 1 : coverage(roundedBoxDistance(x, y, centre, centre, centre, centre, CORNER))
      const plus = Math.max(
        coverage(roundedBoxDistance(x, y, centre, centre, BAR / 2, LENGTH / 2, BAR / 2)),
        coverage(roundedBoxDistance(x, y, centre, centre, LENGTH / 2, BAR / 2, BAR / 2)),
      )
      const at = (row * size + column) * 4
      for (let channel = 0; channel < 3; channel++) {
        pixels[at + channel] = Math.round(gold[channel] * (1 - plus) + white[channel] * plus)
      }
      pixels[at + 3] = Math.round(255 * Math.max(square, plus))
    }
  }
  return pixels
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGBA PNG of square RGBA pixels. */
export function encodePng(size: number, pixels: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let row = 0; row < size; row++) pixels.copy(rows, row * (size * 4 + 1) + 1, row * size * 4, (row + 1) * size * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function emblemPng(size: number, look: EmblemLook = {}): Buffer {
  return encodePng(size, drawEmblem(size, look))
}

/** A .ico holding PNG images of the given sizes, as every current browser reads it. */
export function emblemIco(sizes: number[]): Buffer {
  const images = sizes.map((size) => emblemPng(size))
  const header = Buffer.alloc(6)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = 6 + 16 * images.length
  const entries = images.map((image, index) => {
    const entry = Buffer.alloc(16)
    entry[0] = sizes[index] >= 256 ? 0 : sizes[index]
    entry[1] = sizes[index] >= 256 ? 0 : sizes[index]
    entry.writeUInt16LE(1, 4)
    entry.writeUInt16LE(32, 6)
    entry.writeUInt32LE(image.length, 8)
    entry.writeUInt32LE(offset, 12)
    offset += image.length
    return entry
  })
  return Buffer.concat([header, ...entries, ...images])
}

/** The emblem as SVG, for browsers that take a vector favicon. */
export function emblemSvg(): string {
  const near = (SIDE - BAR) / 2
  const far = (SIDE - LENGTH) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIDE} ${SIDE}">` +
    `<rect width="${SIDE}" height="${SIDE}" rx="${CORNER}" fill="${colors.gold}"/>` +
    `<rect x="${near}" y="${far}" width="${BAR}" height="${LENGTH}" rx="${BAR / 2}" fill="${colors.white}"/>` +
    `<rect x="${far}" y="${near}" width="${LENGTH}" height="${BAR}" rx="${BAR / 2}" fill="${colors.white}"/>` +
    `</svg>\n`
  )
}
