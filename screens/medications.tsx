import { MedicationsScreen } from '@/components/medications/MedicationsScreen'
import { signedInOnly } from '@/components/SignedInOnly'

export default signedInOnly(MedicationsScreen)
