import { PdfPreviewScreen } from '@/components/report/PdfPreviewScreen'

export default PdfPreviewScreen
