import { RoutePlaceholder } from '@/components/RoutePlaceholder'
import { signedInOnly } from '@/components/SignedInOnly'

function PdfPreviewScreen() {
  return <RoutePlaceholder name="pdf-preview" />
}

export default signedInOnly(PdfPreviewScreen)
