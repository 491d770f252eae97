// Expo's runtime swaps in a text decoder that reads UTF-8 only. The reference server's PDF
// library needs Node's own (it decodes ASCII and Latin-1), so a test that runs the server in
// the app's test process puts Node's back before the server is loaded.
import { TextDecoder } from 'node:util'

globalThis.TextDecoder = TextDecoder as unknown as typeof globalThis.TextDecoder
