// The home dashboard's load, apart from the screen: which requests go out in which order, and
// how their answers, or the answers kept on the phone, make what the dashboard draws. The
// requests are passed in, so the whole load runs in a test without a backend or a database.
import type { AlertRecord, Appointment, GlucoseStats, Medication, PatientProfile, ReadingSlot, Tip, TodayReadings, TodayTips } from '@/shared/records'
import { earliestSavedAt, type FetchedAnswer } from '@/storage/saved-answers'

export interface HomeRequests {
  /** Moves what the phone kept under names of an older build to where the loads below find it. */
  carryOverKept(): Promise<void>
  /** Sends the readings waiting on the phone; started first and not waited for. */
  sync(): Promise<unknown>
  // Each of these four gives the backend's answer, or the one kept on the phone when the
  // request fails (fetchOrSaved), and fails only when there is neither.
  profile(): Promise<FetchedAnswer<PatientProfile>>
  stats(): Promise<FetchedAnswer<GlucoseStats>>
  medications(): Promise<FetchedAnswer<Medication[]>>
  appointments(): Promise<FetchedAnswer<Appointment[]>>
  /** Today's slots; the readings still on the phone are already in them. */
  today(): Promise<TodayReadings>
  /** The medications with the doses marked on the phone and not sent yet, which are no longer due. */
  withWaitingMarks(medications: Medication[]): Promise<Medication[]>
  tips(): Promise<TodayTips>
  alerts(): Promise<AlertRecord[]>
}

export interface Home {
  profile: PatientProfile | null
  stats: GlucoseStats | null
  todaySlots: ReadingSlot[]
  medications: Medication[]
  appointments: Appointment[]
  tips: Tip[]
  /** Null when the request failed: the banner then keeps what the screen already shows. */
  alerts: AlertRecord[] | null
  /** When the oldest kept answer shown was saved; null when everything shown is fresh. */
  savedAt: string | null
}

/** The dashboard before its first load, and each part's empty form after a failed one. */
export const NO_HOME: Home = {
  profile: null,
  stats: null,
  todaySlots: [],
  medications: [],
  appointments: [],
  tips: [],
  alerts: null,
  savedAt: null,
}

function answerOr<T>(result: PromiseSettledResult<FetchedAnswer<T>>, empty: T): T {
  return result.status === 'fulfilled' ? result.value.answer : empty
}

/**
 * One load of the dashboard. The five main requests go out at once; then today's tips, then the
 * active alerts, one after the other. Each main part is its fresh answer, else the answer kept
 * on the phone, else its empty form; the same rule for every part, whichever others failed.
 */
export async function loadHome(requests: HomeRequests): Promise<Home> {
  await requests.carryOverKept().catch(() => undefined)
  requests.sync().catch(() => undefined)
  const [profile, stats, today, medications, appointments] = await Promise.allSettled([
    requests.profile(),
    requests.stats(),
    requests.today(),
    requests.medications(),
    requests.appointments(),
  ])
  const listed = answerOr(medications, [])
  const marked = await requests.withWaitingMarks(listed).catch(() => listed)
  const tips = await requests.tips().then(
    (answer) => answer.today,
    () => [],
  )
  const alerts = await requests.alerts().catch(() => null)
  return {
    profile: answerOr(profile, null),
    stats: answerOr(stats, null),
    todaySlots: today.status === 'fulfilled' ? today.value.slots : [],
    medications: marked,
    appointments: answerOr(appointments, []),
    tips,
    alerts,
    savedAt: earliestSavedAt([profile, stats, medications, appointments]),
  }
}
