/*
 * Runs addressRange over a table of addresses and their expected blocks, one test per row;
 * addresses that differ just in host part, spelling or IPv4-in-IPv6 form must give the same block.
 */
import { addressRange } from './address-range'

const cases = [
  ['203.0.113.7', '203.0.113.0/24'],
  ['203.0.113.250', '203.0.113.0/24'],
  ['203.0.114.7', '203.0.114.0/24'],
  ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::ffff:198.51.100.9', '198.51.100.0/24'],
  ['::ffff:c633:6409', '198.51.100.0/24'],
  ['64:ff9b::198.51.100.9', '64:ff9b:0:0::/64'],
  ['not an address', 'not an address'],
] satisfies [string, string][]

it.each(cases)('%s is in %s', (address, range) => {
  expect(addressRange(address)).toBe(range)
})
