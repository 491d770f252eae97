export { TipsScreen as default } from '@/features/tips/TipsScreen'
