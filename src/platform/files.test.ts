/*
 * Checks the folder API over the in-memory backend, then the reader that turns a local address
 * into a blob. The folder tests make parent folders first, since a write needs an existing one,
 * and failures are told apart by the error's `code`. The reader tests pass a stub fetch to show
 * which addresses never reach the network.
 */
import { describe, expect, it } from 'vitest'
import { createFileSystem, createLocalReader, FileSystemError, LocalBlobs, memoryBackend } from './files'

/**
 * Every call has its own empty map, so cases can reuse the same paths.
 */
const fresh = () => createFileSystem(memoryBackend())

describe('app folders', () => {
  it('writes, reads and lists files in nested folders with blanks in their names', async () => {
    const fs = fresh()
    const dir = 'ZEVO/A-B/message/7/55'
    await fs.ensureDir('appData', dir)
    await fs.ensureDir('appData', dir) // existing folders are kept
    await fs.writeFile('appData', `${dir}/Yıllık Rapor 2024.pdf`, new Blob(['%PDF'], { type: 'application/pdf' }))

    expect(await fs.exists('appData', `${dir}/Yıllık Rapor 2024.pdf`)).toBe(true)
    expect(await fs.exists('documents', `${dir}/Yıllık Rapor 2024.pdf`)).toBe(false)
    expect(await (await fs.readFile('appData', `${dir}/Yıllık Rapor 2024.pdf`)).text()).toBe('%PDF')
    // Only direct children are listed: the keys for `message/7` and below still hold a "/" after
    // the prefix and are filtered out.
    expect((await fs.list('appData', 'ZEVO/A-B')).map((e) => [e.name, e.isDirectory])).toEqual([['message', true]])
    const [file] = await fs.list('appData', dir)
    expect(file).toMatchObject({ name: 'Yıllık Rapor 2024.pdf', size: 4, type: 'application/pdf', isDirectory: false })
    // The address carries the name percent-encoded; `parseUrl` decodes each segment, so blanks and
    // Turkish letters survive the round trip.
    expect(fs.parseUrl(file.url)).toEqual({ folder: 'appData', path: `${dir}/Yıllık Rapor 2024.pdf` })
  })

  it('makes an empty file for getFile with create, then keeps what is written', async () => {
    const fs = fresh()
    await fs.ensureDir('documents', 'ZEVO')
    expect((await fs.getFile('documents', 'ZEVO/a b.txt', { create: true })).size).toBe(0)
    await fs.writeFile('documents', 'ZEVO/a b.txt', 'hello')
    // `create` applies only to a missing file, so the 5 bytes of "hello" stay.
    expect((await fs.getFile('documents', 'ZEVO/a b.txt', { create: true })).size).toBe(5)
  })

  it.each([
    ['a file in a folder that does not exist', (fs: ReturnType<typeof fresh>) => fs.writeFile('appData', 'nope/x.txt', 'x'), 'NOT_FOUND'],
    ['a path that climbs out of its folder', (fs: ReturnType<typeof fresh>) => fs.writeFile('appData', '../documents/x.txt', 'x'), 'INVALID_PATH'],
    ['a missing file without create', (fs: ReturnType<typeof fresh>) => fs.getFile('appData', 'x.txt'), 'NOT_FOUND'],
    ['a folder that is not empty', async (fs: ReturnType<typeof fresh>) => {
      // Makes both `a` and `a/b`; the inner key alone is enough to make `a` non-empty.
      await fs.ensureDir('appData', 'a/b')
      return fs.remove('appData', 'a')
    }, 'NOT_EMPTY'],
  ])('refuses %s', async (_what, act, code) => {
    // Turns the rejection into a value so class and code can both be checked; if `act` resolved,
    // the class check would fail.
    const err = await act(fresh()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(FileSystemError)
    expect((err as FileSystemError).code).toBe(code)
  })

  it('removes a folder with everything inside when asked to', async () => {
    const fs = fresh()
    await fs.ensureDir('appData', 'a/b')
    await fs.writeFile('appData', 'a/b/c.txt', 'x')
    await fs.remove('appData', 'a', { recursive: true })
    expect(await fs.exists('appData', 'a/b/c.txt')).toBe(false)
    // The top folder is implied rather than stored, so listing it when empty gives [] instead of
    // NOT_FOUND.
    expect(await fs.list('appData', '')).toEqual([])
  })
})

describe('reading a local address', () => {
  it.each(['', '  ', '#', '#/rapor.pdf', '?v=1'])('refuses %j, which names no file, without fetching the page', async (src) => {
    const fetched: unknown[] = []
    const fetchFn = (async (input: unknown) => {
      fetched.push(input)
      // A successful response, so without the early refusal the read would resolve with this
      // page's HTML.
      return new Response('<!doctype html><title>app</title>')
    }) as typeof fetch
    const read = createLocalReader(fresh(), new LocalBlobs(), fetchFn)
    await expect(read(src)).rejects.toBeInstanceOf(FileSystemError)
    expect(fetched).toEqual([])
  })

  it('gives the picked file itself for its local address, unread', async () => {
    const blobs = new LocalBlobs()
    const file = new File(['%PDF'], 'Rapor.pdf', { type: 'application/pdf' })
    const read = createLocalReader(fresh(), blobs, (() => Promise.reject(new Error('no fetch'))) as typeof fetch)
    // The address ends in `#/Rapor.pdf`; the lookup drops the fragment and returns the same
    // object, hence `toBe`.
    expect(await read(blobs.add(file, file.name))).toBe(file)
  })
})
