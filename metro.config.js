const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// expo-sqlite on web loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm')

// SQLite on web keeps its file in the origin-private file system, which needs a
// cross-origin isolated page; the reference server sends the same two headers.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
  return middleware(req, res, next)
}

// The first-screen benchmark's baselines (a blank router app, the app as it was served before)
// start as the router's own entry does: in them the web entry loads nothing ahead of the router.
if (process.env.BENCH_ROUTER_ENTRY === '1') {
  const webEntry = path.join(__dirname, 'index.web.ts')
  const kept = new Set(['@expo/metro-runtime', 'expo-router/entry'])
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.originModulePath === webEntry && !kept.has(moduleName)
      ? { type: 'empty' }
      : context.resolveRequest(context, moduleName, platform)
}

module.exports = config
