import { PdfPreviewScreen } from '@/components/report/PdfPreviewScreen'
import { signedInOnly } from '@/components/SignedInOnly'

export default signedInOnly(PdfPreviewScreen)
