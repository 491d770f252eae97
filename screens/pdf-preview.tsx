import { RoutePlaceholder } from '@/components/RoutePlaceholder'

export default function PdfPreviewScreen() {
  return <RoutePlaceholder name="pdf-preview" />
}
