#!/usr/bin/env node
// Builds the web app when needed and serves it. The reference server takes over this job
// once it exists; until then a static server with the two isolation headers is enough.
const { execSync } = require('node:child_process')
const fs = require('node:fs')
const http = require('node:http')
const path = require('node:path')

const root = path.resolve(__dirname, '..')
const dist = path.join(root, 'dist')
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('Building the web app (first start takes a minute)…')
  execSync('npx expo export -p web --output-dir dist', { cwd: root, stdio: 'inherit' })
}
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' }
const port = Number(process.env.PORT || 8787)
http
  .createServer((req, res) => {
    const url = decodeURIComponent((req.url || '/').split('?')[0])
    let file = path.join(dist, path.normalize(url).replace(/^(\.\.[/\\])+/, ''))
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html')
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
    res.setHeader('Content-Type', types[path.extname(file)] || 'application/octet-stream')
    fs.createReadStream(file).pipe(res)
  })
  .listen(port, '127.0.0.1', () => console.log(`Dorvalen AI is running at http://127.0.0.1:${port}/`))
