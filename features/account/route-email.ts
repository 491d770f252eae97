/** The `email` route parameter as one text; absent (or given twice) counts as none. */
export function routeEmail(param: string | string[] | undefined): string {
  return typeof param === 'string' ? param : ''
}
