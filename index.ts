// The app's entry on Android and iOS: the router's own. The web has a twin (index.web.ts).
import 'expo-router/entry'
