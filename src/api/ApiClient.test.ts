/*
 * Checks how ApiClient turns a chain of calls such as user().show(7) into one HTTP request, what
 * it keeps in storage and how it reports failures. The earlier groups mostly inject a transport
 * that records each request and gives a fixed answer, so nothing reaches a network. The later ones
 * leave the transport out, and requests then go through the fetch of the platform given to
 * setPlatform. That platform is shared by the whole module, so it is set before the client is used
 * and cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, ApiFailure, type TransportRequest } from './ApiClient'
import { MemoryStorage } from '@/platform/storage'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { parseChain, type RouteChain } from './routes'

/**
 * Makes a client whose transport gives the same status and data to every request. The returned
 * `sent` array is the one the transport fills, so a test can read it after each call.
 */
function client(status = 200, data: unknown = { ok: true }, companyId = 12) {
  const sent: TransportRequest[] = []
  const storage = new MemoryStorage()
  const api = new ApiClient(
    { companyId },
    {
      apiUrl: 'http://h/api',
      socketUrl: 'ws://h/socket',
      storage,
      // A fixed zone keeps the expected header the same on every machine.
      timeZone: () => 'Europe/Istanbul',
      transport: async (req) => {
        sent.push(req)
        return { status, data }
      },
    },
  )
  return { api, sent, storage }
}

describe('ApiClient chains', () => {
  // Each row holds a name, the call, then the expected method, path and body; an undefined body
  // means that the request carries none. The query rows differ on purpose: a record is encoded by
  // the client ("a&b=c" becomes "a%26b%3Dc"), while ready text must not be encoded a second time.
  const cases: [string, (api: ApiClient) => Promise<unknown>, string, string, unknown][] = [
    ['root show', (a) => a.user().show(7), 'GET', '/user/7', undefined],
    ['id of a sub-resource is its parent\'s', (a) => a.company().setting(12).index(), 'GET', '/company/12/setting', undefined],
    ['index query is percent-encoded', (a) => a.user().skill(7).index({ page: 2, q: 'a&b=c' }), 'GET', '/user/7/skill?page=2&q=a%26b%3Dc', undefined],
    ['paginate', (a) => a.user().notification(7).paginate(2), 'GET', '/user/7/notification?page=2', undefined],
    ['root id reads as the first sub-resource\'s', (a) => a.company(12).setting().index(), 'GET', '/company/12/setting', undefined],
    ['get', (a) => a.company().info(12).get(), 'GET', '/company/12/info', undefined],
    ['show without id', (a) => a.user().branchAssignment(7).show(), 'GET', '/user/7/branch_assignment', undefined],
    ['ready query text is sent unchanged', (a) => a.company().search(12).user().multiFieldSearchIndex('page=1&name=Ay%C5%9Fe'), 'GET', '/company/12/search/user/multi_field_search?page=1&name=Ay%C5%9Fe', undefined],
    ['passwordSend with a record', (a) => a.authentication().passwordSend({ phone: 905551112233, hcaptcha: 'x' }), 'POST', '/authentication/password_send', { phone: 905551112233, hcaptcha: 'x' }],
    ['passwordSend with the phone alone', (a) => a.authentication().passwordSend(905551112233), 'POST', '/authentication/password_send', { phone: 905551112233 }],
    ['login', (a) => a.authentication().login(905551112233, '1234'), 'POST', '/authentication/login', { phone: 905551112233, code: '1234' }],
    ['logout', (a) => a.authentication().logout(), 'POST', '/authentication/logout', undefined],
    ['ids are encoded', (a) => a.user().show('a/b'), 'GET', '/user/a%2Fb', undefined],
  ]
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const { api, sent } = client()
    await call(api)
    // Building a chain must send nothing by itself; only the last call makes the one request.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(`http://h/api${path}`)
    expect(sent[0].data).toEqual(body)
  })

  it('sends the company, time zone and, once held, the bearer token', async () => {
    // The token is put into storage after the first request, and the same client must use it on
    // the second, so it cannot be read just once when the client is made.
    const { api, sent, storage } = client(200, {}, 123)
    await api.language().index()
    expect(sent[0].headers).toEqual({ 'x-kestrun-company': 'MTIz', 'x-kestrun-timezone': 'Europe/Istanbul' })
    storage.setItem('token', 'tok')
    await api.language().index()
    expect(sent[1].headers.authorization).toBe('Bearer tok')
  })

  // The header is the base64 of the id's decimal digits, not of its number value. One, two and
  // three digits cover the three padding cases: "==", "=" and none.
  it.each([[1, 'MQ=='], [12, 'MTI='], [123, 'MTIz']])('company %i is sent as %s', (id, b64) => {
    expect(client(200, {}, id).api.headers()['x-kestrun-company']).toBe(b64)
  })

  it('keeps only the bearer token after authentication().token', async () => {
    const { api, storage } = client(200, { token: { token: 'T1', branch_id: 3 } })
    const answer = await api.authentication().token('secret-passphrase')
    expect(answer.data.token.branch_id).toBe(3)
    // The exact key list proves that neither the passphrase nor the branch id was stored, although
    // the caller still gets the branch id in the answer.
    expect(storage.keys()).toEqual(['token'])
    expect(storage.getItem('token')).toBe('T1')
  })

  it('hands out the upload address, socket address and channel library', () => {
    const { api } = client()
    const r = api.feed().comment(5).extension(9)
    // Each id belongs to the resource before the one it is passed to: 5 is the feed's and 9 the
    // comment's. The route's url leaves out the API address, so a caller that uploads by itself
    // has to join the two.
    expect(r.request.apiUrl + r.routes.create.url).toBe('http://h/api/feed/5/comment/9/extension')
    expect(api.message().request.socketUrl).toBe('ws://h/socket')
    expect(typeof api.channelClient.Socket).toBe('function')
    expect(typeof api.channelClient.Presence).toBe('function')
    const answer = { data: { feed: { id: 1 } }, status: 200 }
    // toBe asks for the same object, so the handler may not copy or reshape the data.
    expect(api.feed().request.successHandler(answer).data).toBe(answer.data)
  })
})

describe('ApiClient failures', () => {
  it.each([
    [401, { errors: { detail: 'Unauthorized' } }],
    [422, { errors: { changeset: { email: ['Email is already taken'] } } }],
  ])('status %i carries status and body on response and request', async (status, body) => {
    const { api } = client(status, body)
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `e` would be
    // the plain answer and the instance check below would fail.
    const e = (await api.user().show(1).catch((x) => x)) as ApiFailure
    expect(e).toBeInstanceOf(ApiFailure)
    expect(e.response).toEqual({ status, data: body })
    // The same failure can be read in two shapes: the body is `data` on response but `response` on
    // request.
    expect(e.request).toEqual({ status, response: body })
  })

  it('a network failure rejects with status 0 so callers can read it', async () => {
    const api = new ApiClient({ companyId: 1 }, {
      apiUrl: 'http://h/api', storage: new MemoryStorage(),
      // Here the transport itself rejects with an ApiFailure, which must reach the caller with its
      // status 0 and null body intact.
      transport: () => Promise.reject(new ApiFailure(0, null, 'network')),
    })
    const e = (await api.user().show(1).catch((x) => x)) as ApiFailure
    expect(e.response.status).toBe(0)
    expect(e.request.status).toBe(0)
    expect(e.response.data).toBeNull()
  })

  it('an unknown chain rejects instead of sending', async () => {
    const { api, sent } = client()
    // The unknown name must not throw while the chain is being built; the error has to come as a
    // rejection of the final call, or this catch would miss it.
    const e = (await api.user().nonsense(3).index().catch((x) => x)) as ApiFailure
    expect(e.response.status).toBe(0)
    expect(sent).toHaveLength(0)
  })
})

describe('route table', () => {
  // An argument becomes a ":name" slot in the path only where it is an id. Others, such as page,
  // body and text, leave no trace in the path, as they travel in the query or the body.
  it.each([
    ['feed().like(feed_id).delete(like_id)', 'DELETE', '/feed/:feed_id/like/:like_id'],
    ['user().specificationAssignment(uid).update(assign_id, body)', 'PATCH', '/user/:uid/specification_assignment/:assign_id'],
    ['wall().categoryPaginate(gid, page)', 'GET', '/wall/category/:gid'],
    ['company().search(cid).user().multiFieldSearchIndex(text)', 'GET', '/company/:cid/search/user/multi_field_search'],
  ] as const)('%s maps to %s %s', (chain, method, path) => {
    const r = parseChain(chain as RouteChain)
    expect([r.method, r.path]).toEqual([method, path])
  })

  it('reads `location` as the member resource where the table has no nearby search there', async () => {
    const { api, sent } = client()
    await api.user().location(7).create({ lat: 1, long: 2 })
    expect([sent[0].method, sent[0].url]).toEqual(['POST', 'http://h/api/user/7/location'])
  })
})

describe('the platform transport', () => {
  // No transport is passed, so the client falls back to the platform's fetch. The fake platform
  // records the requests, and the tests read them from `platform.requests`.
  function over(fetchFn: typeof fetch) {
    const platform = createFakePlatform({ fetch: fetchFn })
    setPlatform(platform)
    const api = new ApiClient({ companyId: 1 }, { apiUrl: 'http://h/api', storage: new MemoryStorage() })
    return { api, platform }
  }
  // Clears the shared platform so that the next test cannot send through this one's fetch.
  afterEach(() => setPlatform(null))

  it('sends JSON through the platform fetch and reads the answer', async () => {
    const { api, platform } = over(async () => new Response('{"user":{"id":1}}', { status: 200 }))
    const answer = await api.user().update(1, { first_name: 'Ayşe' })
    expect(answer).toEqual({ data: { user: { id: 1 } }, status: 200 })
    const [sent] = platform.requests
    expect([sent.url, sent.init?.method, sent.init?.body]).toEqual(['http://h/api/user/1', 'PATCH', '{"first_name":"Ayşe"}'])
    expect(sent.init?.headers).toMatchObject({ 'content-type': 'application/json', 'x-kestrun-company': 'MQ==' })
  })

  // The three rows cover how a body is read: JSON is parsed, text that is not JSON stays text, and
  // an empty body becomes null.
  it.each([
    [422, '{"errors":{"changeset":{"email":["Email is already taken"]}}}', { errors: { changeset: { email: ['Email is already taken'] } } }],
    [500, 'Internal Server Error', 'Internal Server Error'],
    [404, '', null],
  ])('an answer of %i fails with its status and body', async (status, body, data) => {
    const { api } = over(async () => new Response(body, { status }))
    const e = (await api.user().show(1).catch((x) => x)) as ApiFailure
    expect(e).toBeInstanceOf(ApiFailure)
    expect(e.response).toEqual({ status, data })
    expect(e.request).toEqual({ status, response: data })
  })

  it('a request without an answer fails with status 0', async () => {
    // fetch rejects with a plain TypeError when no answer comes, and the caller must still receive
    // an ApiFailure.
    const { api } = over(async () => Promise.reject(new TypeError('Failed to fetch')))
    const e = (await api.user().show(1).catch((x) => x)) as ApiFailure
    expect(e).toBeInstanceOf(ApiFailure)
    expect(e.response).toEqual({ status: 0, data: null })
  })

  it('tells a listener of each refusal, with the token the request carried', async () => {
    const storage = new MemoryStorage()
    storage.setItem('token', 'old')
    const api = new ApiClient({ companyId: 1 }, { apiUrl: 'http://h/api', storage, transport: async () => ({ status: 401, data: {} }) })
    const reports: unknown[] = []
    api.onFailure((r) => reports.push(r))
    await api.user().show(3).catch(() => undefined)
    // The report names the token that was sent, so a listener can tell a refusal of an old token
    // from one of the token held now.
    expect(reports).toEqual([{ status: 401, method: 'GET', url: 'http://h/api/user/3', token: 'old' }])
  })
})

describe('the device zone', () => {
  it('is read once per run and again only when the platform reports a change', async () => {
    // An object, so that the mock reads the name at each call and the test can move the device by
    // changing one field.
    const zone = { name: 'Europe/Istanbul' }
    // Taken before the spy is installed; inside the mock, Intl.DateTimeFormat would be the mock
    // itself and call itself without end.
    const real = Intl.DateTimeFormat
    const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
      () => ({ resolvedOptions: () => ({ ...new real().resolvedOptions(), timeZone: zone.name }) }) as Intl.DateTimeFormat,
    )
    const platform = createFakePlatform({ fetch: async () => new Response('{}', { status: 200 }) })
    setPlatform(platform)
    try {
      const api = new ApiClient({ companyId: 1 }, { apiUrl: 'http://h/api', storage: new MemoryStorage() })
      for (let i = 0; i < 5; i++) await api.language().index()
      expect(built).toHaveBeenCalledTimes(1)
      // The device moves, but nothing has told the client yet, so the sixth request must still
      // carry the old zone, like the five before it.
      zone.name = 'America/New_York'
      await api.language().index()
      expect(platform.requests.map((r) => (r.init?.headers as Record<string, string>)['x-kestrun-timezone'])).toEqual(Array(6).fill('Europe/Istanbul'))
      // the app comes back to the foreground after the device moved
      platform.control.resume()
      await api.language().index()
      expect((platform.requests.at(-1)?.init?.headers as Record<string, string>)['x-kestrun-timezone']).toBe('America/New_York')
      // Two in total: one for the first request and one after the resume, with none for the
      // requests between.
      expect(built).toHaveBeenCalledTimes(2)
    } finally {
      // Intl is global, so it is restored even when an expectation fails; otherwise later code
      // would go on getting the mock.
      built.mockRestore()
      setPlatform(null)
    }
  })
})
