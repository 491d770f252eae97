import { MedicationsScreen } from '@/components/medications/MedicationsScreen'

export default MedicationsScreen
