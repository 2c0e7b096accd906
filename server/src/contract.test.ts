/*
 * Checks that the API document, the paths the client calls, the answers of the handlers and the
 * command-line contract checker agree with each other. One harness serves all tests here, and the
 * document is fetched from it once before they run. Some tests swap a handler for one that leaves
 * out a field, and must put it back because later tests use the same server. The checker runs as a
 * child process, so its group first makes the harness listen on a real port.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { Type } from '@sinclair/typebox'
import { apiBase, isLoopback } from './cli/contract'
import { action, defineController } from './core/controller'
import { ok } from './core/envelope'
import { openApiDocument } from './core/openapi'
import { decryptField, int } from './core/params'
import { PUBLIC_KEY_FILE } from './core/rsa'
import { makeHarness, type Harness } from './testing/harness'

/**
 * The directory two levels above this file's own. The client sources are scanned below it, and the
 * checker is started from it.
 */
const root = path.resolve(import.meta.dirname, '../..')
// the identity service's own path, joined to its own base address
const NOT_API = new Set(['/id/check'])

/** Every "/Controller/action" path written in the client's code (tests aside). */
function clientPaths(): string[] {
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) {
        // Skips test helpers and mocks at any depth, since paths written there are not calls the
        // client makes.
        if (e.name !== 'testing' && e.name !== '__mocks__') walk(p)
      } else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
        // Finds a quoted path of exactly two segments, closed by a quote or by the "?" of a query:
        // '/Nft/nftMall?page=1' gives /Nft/nftMall. Paths pieced together from variables, or with
        // digits in them, are not found.
        for (const m of fs.readFileSync(p, 'utf8').matchAll(/['"`](\/[A-Za-z]+\/[A-Za-z_]+)['"`?]/g)) found.add(m[1])
      }
    }
  }
  walk(path.join(root, 'src'))
  return [...found].filter((p) => !NOT_API.has(p)).sort()
}

type Json = Record<string, any>

let h: Harness
let doc: Json
beforeAll(async () => {
  h = await makeHarness()
  doc = JSON.parse((await h.app.inject({ url: '/api/openapi.json' })).body) as Json
})
afterAll(() => h.close())

describe('the API document', () => {
  test('is OpenAPI 3.1 and lists every action the client calls, each with a result schema', () => {
    expect(doc.openapi).toBe('3.1.0')
    // Keyed by the lower-case path, so the lookup below ignores letter case on both sides.
    const documented = new Map(Object.keys(doc.paths).map((p) => [p.toLowerCase(), p]))
    const called = clientPaths()
    // Guards the next check: if the scan found nothing, say after a directory move, the list of
    // undocumented paths would be empty and pass.
    expect(called.length).toBeGreaterThan(70)
    // controller names match in any letter case ("/task/luckRule")
    expect(called.filter((p) => !documented.has(`/api${p}`.toLowerCase()))).toEqual([])
    // Collects names rather than a count, so a failure shows which actions have no result schema.
    const withoutResult = h.app.actions.list().filter((a) => !a.def.result).map((a) => `${a.controller}/${a.action}`)
    expect(withoutResult).toEqual([])
  })

  // Each row holds a path, its one method and a check that gets the operation described under
  // them.
  test.each([
    ['/api/User/login', 'post', (op: Json) => {
      const body = op.requestBody.content['application/json'].schema
      expect(body.required).toEqual(['phone', 'loginPwd'])
      expect(body.properties.loginPwd).toMatchObject({ type: 'string', 'x-encrypted': true })
      expect(body.properties.om).toEqual({ type: 'string', default: '+86' })
      // Signing in is how a token is obtained, so this operation must not ask for one.
      expect(op.security).toBeUndefined()
      expect(op.responses[200].content['application/json'].schema.properties.result.required).toEqual(['token'])
    }],
    ['/api/Nft/nftMall', 'post', (op: Json) => {
      const body = op.requestBody.content['application/json'].schema
      expect(body.properties.order).toEqual({ enum: [1, 2, 3, 4], default: 1 })
      expect(body.properties.size).toEqual({ type: 'integer', minimum: 1, maximum: 50, default: 10 })
      expect(body.properties.name).toMatchObject({ maxLength: 50 })
      expect(op.security).toEqual([{ token: [] }])
    }],
    ['/api/Task/signInfo', 'get', (op: Json) => {
      // An action without parameters has no `parameters` key at all, not an empty list.
      expect(op.parameters).toBeUndefined()
      const result = op.responses[200].content['application/json'].schema
      expect(result.allOf).toEqual([{ $ref: '#/components/schemas/Envelope' }])
      expect(result.properties.result.properties.todayGet).toEqual({ type: 'number' })
    }],
    ['/api/Nft/mallNftDetails', 'get', (op: Json) => {
      expect(op.parameters).toEqual([{ name: 'nft_item_id', in: 'query', required: true, schema: { type: 'integer', minimum: 1 } }])
    }],
    ['/api/Auth/auth_ac', 'post', (op: Json) => {
      const form = op.requestBody.content['multipart/form-data'].schema
      // Compares the keys as an ordered list, so the form fields must also keep this order in the
      // document.
      expect(Object.keys(form.properties)).toEqual(['number', 'name', 'auth_url', 'auth_url_back'])
      expect(form.properties.auth_url).toMatchObject({ type: 'string', contentMediaType: 'application/octet-stream' })
      expect(form.properties.number['x-encrypted']).toBe(true)
    }],
  ])('%s describes its method, sign-in, parameters and result', (p, method, check) => {
    // The whole key list is compared, so a second method documented on the same path would fail
    // too.
    expect(Object.keys(doc.paths[p])).toEqual([method])
    check(doc.paths[p][method])
  })

  test('offers an Idempotency-Key header to write actions only', () => {
    // Both demo actions share these parameters, so the differences checked below come from the
    // method and the write flag.
    const params = { id: int({ min: 1 }), secret: decryptField() }
    const demo = defineController('Demo', { change: Type.Object({ id: Type.Number() }), look: Type.String() }, {
      change: action({ method: 'POST', auth: true, write: true, params }, () => ok({ id: 1 })),
      look: action({ method: 'GET', auth: false, params }, () => ok('')),
    })
    // Gives the same shape of entries as the server's own action list, so the document can be
    // built without registering the demo controller.
    const declared = Object.entries(demo.actions).map(([name, def]) => ({ controller: demo.name, action: name, def }))
    const paths = openApiDocument(declared, '0').paths as Json
    // The POST action's own parameters are not in this list, which holds just the header; for the
    // GET action they are listed, without the header.
    expect(paths['/api/Demo/change'].post.parameters).toEqual([expect.objectContaining({ name: 'Idempotency-Key', in: 'header', required: false })])
    expect(paths['/api/Demo/change'].post['x-write']).toBe(true)
    expect(paths['/api/Demo/look'].get.parameters.map((x: Json) => x.name)).toEqual(['id', 'secret'])
    expect(paths['/api/Demo/look'].get['x-write']).toBe(false)
  })

  test('the docs page draws it with the viewer served here, loading nothing from elsewhere', async () => {
    const page = await h.app.inject({ url: '/api/docs' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    const refs = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1])
    // Keeps the loop below from passing on a page in which no reference was matched.
    expect(refs.length).toBeGreaterThan(2)
    for (const ref of refs) {
      // The path must start at this server's docs folder, so an absolute address to another host
      // fails here.
      expect(ref).toMatch(/^\/api\/docs\//)
      expect((await h.app.inject({ url: ref })).statusCode).toBe(200)
    }
    const init = (await h.app.inject({ url: '/api/docs/init.js' })).body
    expect(init).toContain("url: '/api/openapi.json'")
    expect(init).toContain('validatorUrl: null')
    // the package's own sample page points at an outside document
    expect(JSON.parse((await h.app.inject({ url: '/api/docs/index.html' })).body)).toMatchObject({ status: 0, info: '接口不存在' })
  })
})

describe('answers and their schemas', () => {
  test('an answer that lacks a field its schema lists fails the test that reads it', async () => {
    const token = h.tokenFor('13800000001')
    // Shows that the untouched answer passes first, so the failure after the drop can be put down
    // to the missing field.
    await expect(h.get('/api/Task/signInfo', {}, token)).resolves.toMatchObject({ status: 1 })
    const restore = dropField('Task', 'signInfo', 'todayGet')
    try {
      // The harness call itself rejects, so a test that merely reads such an answer fails without
      // a check of its own.
      await expect(h.get('/api/Task/signInfo', {}, token)).rejects.toThrow('result.todayGet is missing')
      // a refusal carries no result to check
      await expect(h.get('/api/Task/signInfo')).resolves.toMatchObject({ status: 1005 })
    } finally {
      // Runs even when an expectation above fails; otherwise the checker tests further down would
      // meet the broken answer.
      restore()
    }
  })
})

/** Makes one action answer without one field of its result (of each entry, for a list); returns the undo. */
function dropField(controller: string, name: string, field: string): () => void {
  // Changes the definition the running server uses, so the effect reaches every caller of the
  // harness until the undo is run. An unknown action name throws here.
  const def = h.app.actions.list().find((a) => a.controller === controller && a.action === name)!.def
  const original = def.handler
  def.handler = async (ctx, p) => {
    const env = await original(ctx, p)
    // Destructuring takes the named field out and `rest` is a new object, so the handler's own
    // result is not altered.
    const drop = ({ [field]: _dropped, ...rest }: Record<string, unknown>) => rest
    // Status and info are kept as they were. A list loses the field in each entry, a single object
    // just once.
    return { ...env, result: Array.isArray(env.result) ? env.result.map(drop) : drop(env.result as Record<string, unknown>) }
  }
  return () => {
    def.handler = original
  }
}

describe('the contract checker', () => {
  // Gives back an exit code and output in both cases, because execFile rejects on a non-zero exit
  // and the tests need to compare that code.
  const run = async (args: string[]) => {
    try {
      // Uses the same Node binary as the tests. The script path is relative, so it depends on
      // `cwd` being the root.
      const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/cli/contract.ts', ...args], {
        cwd: root,
        env: { ...process.env, QV_DATA_DIR: h.settings.dataDir },
      })
      return { code: 0, stdout }
    } catch (err) {
      const e = err as { code: number; stdout: string; stderr: string }
      // Error output is added on failure, so messages can be found whichever stream they were
      // written to.
      return { code: e.code, stdout: e.stdout + e.stderr }
    }
  }
  let url: string
  // A function, because the body of describe runs before beforeAll has set `h`.
  const keyFile = () => path.join(h.settings.keyDir, PUBLIC_KEY_FILE)
  // The space after the name keeps 'Task/sign' from picking the row of 'Task/signInfo'. A missing
  // row gives an empty string, which then fails the match.
  const rowOf = (stdout: string, a: string) => stdout.split('\n').find((l) => l.startsWith(`${a} `)) ?? ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free one; the returned address is what the child process
    // connects to.
    url = await h.app.listen({ host: '127.0.0.1', port: 0 })
  })

  test('passes against the sandbox, prints its table and sends no write', async () => {
    // Remembers where the log stands, so the check at the end looks at the requests of this run
    // alone.
    const sent = h.logs.length
    const { code, stdout } = await run(['--url', url, '--public-key', keyFile()])
    expect(stdout).toMatch(/^action +answered +matches +what differs$/m)
    expect(rowOf(stdout, 'User/login')).toMatch(/status 1 +yes/)
    expect(rowOf(stdout, 'Nft/mallNftDetails')).toMatch(/status 1 +yes/)
    expect(rowOf(stdout, 'Task/sign')).toMatch(/not called +- +a write: sent only with --writes/)
    // The back-reference demands that the number of matches equals the number of calls, whatever
    // that number is.
    expect(stdout).toMatch(/(\d+) called, \1 match, 0 differ/)
    expect(code).toBe(0)
    // The space after each path ends the name, so reading signInfo is not taken for the write
    // Task/sign.
    expect(h.logs.slice(sent).filter((l) => /\/Task\/sign |\/UserCircle\/(like|unLike) /.test(l))).toEqual([])
  }, 60_000)

  test('fails, naming the field, when one answer lacks a field the client reads', async () => {
    const restore = dropField('Nft', 'nftMall', 'price')
    try {
      const { code, stdout } = await run(['--url', url, '--public-key', keyFile()])
      // The field is lost in every entry, and the row names it by its place in the first one,
      // index 0.
      expect(rowOf(stdout, 'Nft/nftMall')).toMatch(/status 1 +NO +result\/0\.price is missing/)
      expect(stdout).toMatch(/, 1 differ,/)
      // Exit code 1 stands for answers that differ; a failed sign-in ends with 2 instead.
      expect(code).toBe(1)
    } finally {
      restore()
    }
  }, 60_000)

  test('sends the writes of its walk only when asked', async () => {
    const { code, stdout } = await run(['--url', url, '--public-key', keyFile(), '--writes'])
    // Accepts any status, since what matters here is that the write was sent. The like and unlike
    // below must both succeed.
    expect(rowOf(stdout, 'Task/sign')).toMatch(/status \d/)
    expect(rowOf(stdout, 'UserCircle/like')).toMatch(/status 1 +yes/)
    expect(rowOf(stdout, 'UserCircle/unLike')).toMatch(/status 1 +yes/)
    expect(code).toBe(0)
  }, 60_000)

  test('stops with a message when signing in fails', async () => {
    const { code, stdout } = await run(['--url', url, '--public-key', keyFile(), '--phone', '13800000001', '--password', 'wrong-one'])
    expect(stdout).toContain('signing in failed: status 0: 手机号或密码错误')
    expect(code).toBe(2)
  }, 60_000)

  // Each row gives an address, the API base made from it and whether it is loopback. A trailing
  // slash is dropped and /api is added unless already there. The last host merely begins with a
  // loopback address and is an ordinary name, so a prefix test would get it wrong.
  test.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/api', true],
    ['http://localhost:9000/', 'http://localhost:9000/api', true],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api', true],
    ['https://staging.example.com/v2/api', 'https://staging.example.com/v2/api', false],
    ['http://127.0.0.1.example.com', 'http://127.0.0.1.example.com/api', false],
  ])('%s: API base %s, loopback %s', (given, base, loopback) => {
    expect(apiBase(given)).toBe(base)
    expect(isLoopback(given)).toBe(loopback)
  })
})
