// One list of every text an Amharic reader meets, each beside its English, so that a reader of
// Amharic can review them in one pass: the app's catalogue and legal texts, and the server's
// care advice, alerts, tips, reminders and chat answers, with the clock and calendar words.
//
//   npm run review:amharic                         # the list, as text
//   npm run review:amharic -- --json               # the same as JSON, one entry per text
//   npm run review:amharic -- --against ../other   # marks what is new or changed since that checkout
//
// With --against, each entry whose Amharic differs from the same entry in the other checkout
// (a folder holding this project, such as the main worktree before a review) is marked NEW or
// CHANGED, the earlier Amharic beside it; --only-changed leaves the others out.
import path from 'node:path'

interface Entry {
  source: string
  key: string
  en: string
  am: string
}

type Loader = (root: string) => Promise<Entry[]>

const load = async <T>(root: string, file: string): Promise<T> => (await import(path.join(root, file))) as T

/** Every { en, am } pair in a value, with the path to it; where en and am are records, one entry per field. */
function pairs(source: string, value: unknown, at: string, into: Entry[], depth = 0): void {
  if (!value || typeof value !== 'object' || depth > 6) return
  const record = value as Record<string, unknown>
  if ('en' in record && 'am' in record) {
    const { en, am } = record
    if (typeof en === 'string' && typeof am === 'string') into.push({ source, key: at, en, am })
    else if (en && am && typeof en === 'object' && typeof am === 'object') {
      for (const field of Object.keys(en)) {
        const both = { en: (en as Record<string, unknown>)[field], am: (am as Record<string, unknown>)[field] }
        if (typeof both.en === 'string' && typeof both.am === 'string') into.push({ source, key: `${at}.${field}`, en: both.en, am: both.am })
        else if (Array.isArray(both.en) && Array.isArray(both.am)) into.push({ source, key: `${at}.${field}`, en: both.en.join(' | '), am: both.am.join(' | ') })
      }
    }
    return
  }
  for (const [name, inner] of Object.entries(record)) pairs(source, inner, at ? `${at}.${Array.isArray(value) ? (((inner as { id?: string }) ?? {}).id ?? name) : name}` : name, into, depth + 1)
}

function modulePairs(file: string): Loader {
  return async (root) => {
    const found: Entry[] = []
    pairs(file, await load<Record<string, unknown>>(root, file), '', found)
    return found
  }
}

const catalogue: Loader = async (root) => {
  const { en } = await load<{ en: Record<string, Record<string, string>> }>(root, 'i18n/en.ts')
  const { am } = await load<{ am: Record<string, Record<string, string>> }>(root, 'i18n/am.ts')
  return Object.entries(en).flatMap(([ns, texts]) =>
    Object.entries(texts).map(([key, text]) => ({ source: 'i18n', key: `${ns}.${key}`, en: text, am: am[ns]?.[key] ?? '' })),
  )
}

const alerts: Loader = async (root) => {
  const texts = await load<typeof import('../server/alerts/alert-texts')>(root, 'server/alerts/alert-texts.ts')
  // This checkout's list of the alerts' texts, so that an older checkout without one is compared too.
  const { ALERT_TEXT_KEYS } = await load<typeof import('../server/alerts/alert-texts')>(ROOT, 'server/alerts/alert-texts.ts')
  const keys = ALERT_TEXT_KEYS.filter((key) => texts.isAlertTextKey(key))
  const values = { value: 48, count: 2, highs: 3, lowsInWeek: 3, lowsThatDay: 2, medicines: ['Glibenclamide'] }
  return keys.flatMap((key) => {
    const en = texts.alertText('en', key, values)
    const am = texts.alertText('am', key, values)
    return [
      { source: 'server/alerts', key: `${key}.title`, en: en.title, am: am.title },
      { source: 'server/alerts', key: `${key}.body`, en: en.body, am: am.body },
    ]
  })
}

const tips: Loader = async (root) => {
  const { tipText } = await load<typeof import('../server/tips/tip-texts')>(root, 'server/tips/tip-texts.ts')
  const { TIP_LIBRARY } = await load<typeof import('../server/tips/tip-library')>(root, 'server/tips/tip-library.ts')
  const { AMHARIC_PATTERNS } = await load<typeof import('../server/tips/tip-texts-am')>(root, 'server/tips/tip-texts-am.ts')
  const values = { count: 3, value: 250, lowest: 62, highest: 260, date: '2026-03-09', today: '2026-03-10', medicines: ['Metformin'], names: ['Metformin'] }
  const keys = [...Object.keys(AMHARIC_PATTERNS), ...TIP_LIBRARY.map((tip) => tip.key)]
  return keys.flatMap((key) => {
    const en = tipText(key, values, 'en')
    const am = tipText(key, values, 'am')
    if (!en || !am) return []
    return (['title', 'body', 'fact'] as const)
      .filter((field) => en[field] || am[field])
      .map((field) => ({ source: 'server/tips', key: `${key}.${field}`, en: en[field] ?? '', am: am[field] === en[field] ? '' : (am[field] ?? '') }))
  })
}

const legal: Loader = async (root) => {
  const english = await load<typeof import('../features/legal/legal-texts')>(root, 'features/legal/legal-texts.ts')
  let amharic: typeof import('../features/legal/legal-texts-am') | null = null
  try {
    amharic = await load<typeof import('../features/legal/legal-texts-am')>(root, 'features/legal/legal-texts-am.ts')
  } catch {
    // A checkout from before the Amharic legal texts.
  }
  const contact = 'support@dorvalen.ai'
  const documents = [
    ['privacy', english.legalSections('privacy', contact), amharic?.privacySectionsAm(contact) ?? []],
    ['terms', english.legalSections('terms', contact), amharic?.termsSectionsAm(contact) ?? []],
  ] as const
  return documents.flatMap(([name, en, am]) =>
    en.flatMap((section, index) => [
      { source: 'features/legal', key: `${name}.${index + 1}.heading`, en: section.heading, am: am[index]?.heading ?? '' },
      ...section.paragraphs.map((paragraph, line) => ({
        source: 'features/legal',
        key: `${name}.${index + 1}.${line + 1}`,
        en: paragraph,
        am: am[index]?.paragraphs[line] ?? '',
      })),
    ]),
  )
}

const calendar: Loader = async (root) => {
  const months = await load<typeof import('../shared/ethiopian-calendar')>(root, 'shared/ethiopian-calendar.ts')
  const found: Entry[] = months.ETHIOPIAN_MONTHS_LATIN.map((name, index) => ({ source: 'shared/ethiopian-calendar', key: `month.${index + 1}`, en: name, am: months.ETHIOPIAN_MONTHS_AMHARIC[index] }))
  try {
    const clock = await load<typeof import('../shared/ethiopian-clock')>(root, 'shared/ethiopian-clock.ts')
    for (const time of ['06:00', '07:00', '12:00', '18:00', '20:00', '00:00']) {
      const [hours, minutes] = time.split(':').map(Number)
      found.push({ source: 'shared/ethiopian-clock', key: time, en: clock.formatClock({ hours, minutes }, 'en'), am: clock.formatClock({ hours, minutes }, 'am') })
    }
  } catch {
    // A checkout from before the local hour.
  }
  return found
}

const SOURCES: Loader[] = [
  catalogue,
  legal,
  modulePairs('server/care-advice.ts'),
  alerts,
  tips,
  modulePairs('server/push/reminder-texts.ts'),
  modulePairs('server/chat/qa-base.ts'),
  modulePairs('server/chat/chat-answerer.ts'),
  calendar,
]

async function entriesOf(root: string): Promise<Entry[]> {
  const all: Entry[] = []
  for (const source of SOURCES) {
    try {
      all.push(...(await source(root)))
    } catch (error) {
      if (root === ROOT) throw error
      // The other checkout may lack a module this one has: its entries count as new.
    }
  }
  return all
}

const ROOT = path.resolve(__dirname, '..')

async function main(argv: string[]): Promise<void> {
  const json = argv.includes('--json')
  const onlyChanged = argv.includes('--only-changed')
  const againstAt = argv.indexOf('--against')
  const against = againstAt >= 0 ? argv[againstAt + 1] : undefined
  if (againstAt >= 0 && !against) throw new Error('--against needs the folder of the other checkout')
  const entries = await entriesOf(ROOT)
  const before = against ? new Map((await entriesOf(path.resolve(against))).map((entry) => [`${entry.source} ${entry.key}`, entry.am])) : null
  const marked = entries.map((entry) => {
    const earlier = before?.get(`${entry.source} ${entry.key}`)
    const mark = !before ? '' : earlier === undefined || earlier === '' ? (entry.am ? 'NEW' : '') : earlier !== entry.am ? 'CHANGED' : ''
    return { ...entry, mark, earlier: mark === 'CHANGED' ? earlier : undefined }
  })
  const shown = onlyChanged ? marked.filter((entry) => entry.mark) : marked
  if (json) {
    process.stdout.write(`${JSON.stringify(shown, null, 2)}\n`)
    return
  }
  let source = ''
  for (const entry of shown) {
    if (entry.source !== source) {
      source = entry.source
      process.stdout.write(`\n== ${source}\n`)
    }
    process.stdout.write(`\n[${entry.key}]${entry.mark ? ` ${entry.mark}` : ''}\n  en: ${entry.en}\n  am: ${entry.am || '(no Amharic: the English is shown)'}\n`)
    if (entry.earlier) process.stdout.write(`  was: ${entry.earlier}\n`)
  }
  const counts = before ? ` (${marked.filter((e) => e.mark === 'NEW').length} new, ${marked.filter((e) => e.mark === 'CHANGED').length} changed)` : ''
  process.stdout.write(`\n${entries.length} texts${counts}\n`)
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
