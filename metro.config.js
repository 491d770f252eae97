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

module.exports = config
