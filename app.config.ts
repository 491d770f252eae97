import type { ExpoConfig } from 'expo/config'

// Product settings come from the environment at build time so that no address or
// identifier is wired into the code. EXPO_PUBLIC_ variables are also readable at run time.
const config: ExpoConfig = {
  name: 'Dorvalen AI',
  slug: 'dorvalen-ai',
  scheme: 'dorvalen',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'ai.dorvalen.app', supportsTablet: false },
  android: {
    package: 'ai.dorvalen.app',
    // The local database holds health data: keep it out of device backups.
    allowBackup: false,
  },
  // Each route is drawn into its own page at build time, so that a page shows its first screen
  // before its script has arrived. The benchmark's one-bundle baseline is the app as it was
  // served before: one page drawn by the script alone.
  web: { output: process.env.BENCH_ONE_BUNDLE === '1' ? 'single' : 'static', bundler: 'metro' },
  plugins: [
    [
      'expo-router',
      {
        // The first-screen benchmark builds two baselines from this file: the app as one
        // bundle, and a blank router app from its own folder.
        root: process.env.BENCH_ROUTER_ROOT ?? './screens',
        asyncRoutes: { web: process.env.BENCH_ONE_BUNDLE !== '1' },
      },
    ],
    'expo-secure-store',
    'expo-sqlite',
    'expo-notifications',
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@dorvalen.ai',
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID } : undefined,
  },
}

export default config
