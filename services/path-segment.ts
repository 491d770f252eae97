import type { Id } from '@/shared/records'

/**
 * An identifier as one path segment. Numbers and UUIDs pass unchanged; encoding keeps an
 * identifier holding "/", "?" or "#" from reaching a different path.
 */
export function segment(id: Id): string {
  return encodeURIComponent(String(id))
}
