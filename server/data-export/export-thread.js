// The first file of the export thread (export-threads.ts). A worker thread shares none of the
// main thread's way of loading TypeScript (jest's transform, or tsx's when its flags are not
// handed on), so it registers tsx itself before loading the encoding code.
const path = require('node:path')

if (!process.env.TSX_TSCONFIG_PATH) process.env.TSX_TSCONFIG_PATH = path.join(__dirname, '..', '..', 'tsconfig.json')
require('tsx/cjs/api').register()
require('./export-thread-main.ts')
