import { isIP } from 'node:net'

/** The eight 16-bit groups of an IPv6 address, in lower case; null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  const [head, tail, ...more] = address.toLowerCase().split('::')
  if (more.length) return null
  const part = (text: string | undefined) => (text ? text.split(':') : [])
  let left = part(head)
  let right = part(tail)
  // An IPv4 address at the end stands for the last two groups.
  const last = (tail === undefined ? left : right).at(-1)
  if (last && isIP(last) === 4) {
    const [a, b, c, d] = last.split('.').map(Number)
    const groups = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)]
    if (tail === undefined) left = [...left.slice(0, -1), ...groups]
    else right = [...right.slice(0, -1), ...groups]
  }
  const missing = 8 - left.length - right.length
  if (tail === undefined ? missing !== 0 : missing < 1) return null
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right].map((group) => group.replace(/^0+(?=.)/, ''))
}

/**
 * The block a network address belongs to, as limits count it: a /24 for IPv4, a /64 for IPv6
 * (one household's or one customer's block at most providers). Someone rotating addresses
 * inside their block is counted as one; an IPv4 address written as IPv6 (::ffff:a.b.c.d) is
 * the IPv4 one. Anything else is its own range.
 */
export function addressRange(address: string): string {
  const plain = address.replace(/%.*$/, '')
  const family = isIP(plain)
  if (family === 4) return `${plain.split('.').slice(0, 3).join('.')}.0/24`
  if (family === 6) {
    const groups = ipv6Groups(plain)
    if (!groups) return plain
    if (groups.slice(0, 5).every((group) => group === '0') && groups[5] === 'ffff') {
      const [high, low] = [parseInt(groups[6], 16), parseInt(groups[7], 16)]
      return `${high >> 8}.${high & 255}.${low >> 8}.0/24`
    }
    return `${groups.slice(0, 4).join(':')}::/64`
  }
  return plain
}
