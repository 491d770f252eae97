import { AppointmentsScreen } from '@/components/appointments/AppointmentsScreen'

export default AppointmentsScreen
