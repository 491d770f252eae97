/*
 * Hands the tips tab's route the screen component it shows.
 */
import { TipsScreen } from '@/components/tips/TipsScreen'

export default TipsScreen
