/*
 * Exports PdfPreviewScreen wrapped by signedInOnly, applied once at module load.
 */
import { signedInOnly } from '@/components/SignedInOnly'
import { PdfPreviewScreen } from '@/features/report/PdfPreviewScreen'
export default signedInOnly(PdfPreviewScreen)
