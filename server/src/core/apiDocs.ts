// The API document at /api/openapi.json and a page that shows it at /api/docs, drawn by the viewer
// package served from here: the page loads nothing from elsewhere.
import { createRequire } from 'node:module'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { openApiDocument, type DeclaredAction } from './openapi'

const viewerDir = path.dirname(createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'))
const VIEWER_FILES = ['swagger-ui.css', 'swagger-ui-bundle.js']

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel API</title>
<link rel="stylesheet" href="/api/docs/swagger-ui.css">
</head>
<body>
<div id="docs"></div>
<script src="/api/docs/swagger-ui-bundle.js"></script>
<script src="/api/docs/init.js"></script>
</body>
</html>
`

// validatorUrl null: the viewer would otherwise send the document to an outside validator
const INIT = `window.ui = SwaggerUIBundle({ url: '/api/openapi.json', dom_id: '#docs', deepLinking: true, validatorUrl: null,
  presets: [SwaggerUIBundle.presets.apis], layout: 'BaseLayout' })
`

const { version } = createRequire(import.meta.url)('../../../package.json') as { version: string }

export async function registerApiDocs(app: FastifyInstance, actions: DeclaredAction[]): Promise<void> {
  const doc = JSON.stringify(openApiDocument(actions, version))
  const noStore = { 'cache-control': 'no-cache' }
  app.get('/api/openapi.json', (_req, reply) => reply.headers(noStore).type('application/json; charset=utf-8').send(doc))
  app.get('/api/docs', (_req, reply) => reply.headers(noStore).type('text/html; charset=utf-8').send(PAGE))
  app.get('/api/docs/init.js', (_req, reply) => reply.headers(noStore).type('text/javascript; charset=utf-8').send(INIT))
  await app.register(fastifyStatic, {
    root: viewerDir,
    prefix: '/api/docs/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => VIEWER_FILES.includes(pathName.replace(/^\//, '')),
  })
}
