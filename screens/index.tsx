export { Index as default } from '@/components/SignedInOnly'
