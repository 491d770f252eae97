// The app's entry in the browser. The page already shows its drawn first screen; what is left is
// to evaluate about a megabyte of framework script (React DOM, React Native for Web, the router
// and its navigators) and then the router's start. Done as one piece, that is one long task on a
// slow phone, during which a tap on the page waits. Here the same modules are evaluated a group
// at a time, each in a task of its own, so the browser can answer the patient between them; the
// router's own entry then finds them loaded and starts as before (its first render is already
// time-sliced by React).
//
// A group is a module the router's entry would evaluate anyway, so loading it early changes
// nothing but when it runs. A path that a new version of a library moves fails the build, and a step
// that throws is left to the router's entry, which meets the same error where it always did.
// Measure with `npm run bench:web` before adding or merging groups: each should stay well under
// the 50 ms that makes a task long on a phone four times slower than this machine.

/* eslint-disable @typescript-eslint/no-require-imports -- Metro needs literal paths, and a
   require (unlike import) runs where it stands, so each group can wait for its own task. */
const WARM_UP: (() => unknown)[] = [
  () => require('react/jsx-runtime'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/vendor/react-native/FlatList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/TouchableHighlight'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/Linking'),
  () => require('react-native-web/dist/exports/Picker'),
  () => require('react-native-web'),
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/core/BaseNavigationContainer'),
  () => require('expo-router/build/react-navigation/core/useNavigationBuilder'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements/Header/Header'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/qualified-entry'),
  () => require('expo-router/build/link'),
  () => require('expo-router/build/layouts/Stack'),
  () => require('expo-router/build/layouts/Tabs'),
  () => require('expo-router/build/layouts/experimental-stack'),
  () => require('expo-router/build/stack'),
  () => require('expo-router'),
  // The root layout and what it brings: the catalogues, the API client, the kit the disclaimer is
  // drawn with. The router would load them inside its first render, a task React cannot divide.
  // The list follows the layout's imports, dependencies first; __tests__/web-entry.test.ts fails
  // when the layout imports a module missing here, or when one here is no longer loaded by the
  // layout. Every page of the build carries
  // the layout's chunk, so loading it through the router's own list of routes evaluates it here.
  () => require('i18next'),
  () => require('react-i18next'),
  () => require('@/i18n/en'),
  () => require('@/i18n/am'),
  () => require('@/storage/storage-service'),
  () => require('@/i18n'),
  () => require('axios'),
  () => require('@/storage/signed-in-account'),
  () => require('expo-constants'),
  () => require('@/services/api-client'),
  () => require('react-native-svg'),
  () => require('@/platform/network'),
  () => require('expo-status-bar'),
  () => require('@/theme'),
  () => require('@/shared/first-paint'),
  () => require('@/components/Text'),
  () => require('@/components/Button'),
  () => require('@/components/Screen'),
  () => require('@/components/line-icons'),
  () => require('@/components/web-page-drawing'),
  () => require('@/components/MedicalDisclaimer'),
  () => require('@/components/DialogHost'),
  () => require('@/components/language-wiring'),
  () => require('@/components/ErrorScreen'),
  () => require('@/components/SyncOnReconnect'),
  () => require('@/components/SessionEndedNotice'),
  () => require('@/platform/back-key'),
  () => require('@/components/notifications/useNotificationRoutes'),
  () => require('@/storage/pending-password'),
  () => require('expo-router/_ctx').ctx('./_layout.tsx'),
]

interface SchedulerWithYield {
  yield(): Promise<void>
}

// scheduler.yield where the browser has it (it resumes ahead of other queued work); a message
// otherwise, which, unlike setTimeout, is not held back to 4 ms once calls nest.
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

async function start(): Promise<void> {
  for (const group of WARM_UP) {
    await nextTask()
    try {
      const loaded = group()
      // the router's route list answers with a promise (or a thenable that stands for one)
      if (typeof (loaded as PromiseLike<unknown> | undefined)?.then === 'function') {
        Promise.resolve(loaded).catch(() => undefined)
      }
    } catch {
      // met again, and reported, by the router's entry below
    }
  }
  await nextTask()
  require('expo-router/entry')
}

// First, as the router's entry has it: the runtime that loads the other chunks of the build.
require('@expo/metro-runtime')
start().catch((error: unknown) => {
  // Thrown on a task of its own, as an error in the entry always was: the page's error report.
  setTimeout(() => {
    throw error
  })
})
