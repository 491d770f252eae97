export { colors, type ColorToken } from '@/shared/colors'
