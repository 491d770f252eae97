export { namesConcern, triage, TRIAGE_CLASSES, type Danger, type Triage, type TriageClass } from './triage'
export type { Script } from './words'
