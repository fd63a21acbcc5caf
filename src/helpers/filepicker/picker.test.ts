/*
 * Drives the file picker over a fake platform whose facilities answer with prepared files,
 * cancellations or errors, and checks what lands in the target, which toasts and preloader steps
 * follow and when `done` is called. A case usually calls `setup` for a fresh picker, queues the
 * facility's answer before the pick begins, and then reads the target, the recorded calls and
 * `seen`. Documents are also sent through the fake transfer to show that their address still leads
 * to the chosen file.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { ShellClaim } from '@/platform'
import {
  calculateSizeFromBase64, cleanParameter, createFilePicker, createIdSource, type FilePickerDeps, type PickedFile,
} from './picker'
import { ANDROID13_LIBRARY_PICTURE, CAMERA_PICTURE, FACILITY_MISSING_TOAST, FILE_UNREADABLE_TEXT, MULTI_PICTURES, MULTI_VIDEOS } from './options'

/**
 * The fake platform makes a file of these: `text` is its content, which the document cases read
 * back after an upload.
 */
const jpg = (name: string) => ({ name, type: 'image/jpeg', text: 'jpeg' })
const mp4 = (name: string) => ({ name, type: 'video/mp4', text: 'mp4' })

/**
 * `claim` says which system and API level the fake device reports; the document cases take a setup
 * without one as the browser.
 */
function setup(claim?: ShellClaim) {
  const fake: FakePlatform = createFakePlatform(claim ? { claim } : {})
  // Preloader steps and toasts share one log, so a single comparison checks both what the member
  // sees and in which order.
  const seen: string[] = []
  let t = 1700000000000
  const deps: FilePickerDeps = {
    platform: () => fake,
    preloader: () => ({ show: () => seen.push('preloader show'), hide: () => seen.push('preloader hide') }),
    toast: (m, p) => seen.push(`toast ${m} ${p}`),
    // Answers the key itself, so toasts are compared by catalogue key and not by the words of one
    // language.
    text: (k) => k,
    videoFrame: (src) => `frame(${src})`,
    // The clock stands still during a pick and `random` is constant, so several files picked at
    // once get different ids only because the id source keeps them apart.
    now: () => t,
    random: () => 0.5,
  }
  const picker = createFilePicker(deps)
  return { fake, seen, picker, tick: (ms = 1) => (t += ms) }
}

/** Sends the file behind a picked address through the device's transfer; answers the file part it sent. */
async function uploaded(fake: FakePlatform, src: string): Promise<{ size: number; text: string }> {
  // the fake network answers 404: the request is what counts here
  await fake.transfer.upload(src, 'http://fake/upload', { fileKey: 'extension', fileName: 'x.pdf', mimeType: 'doc' }).catch(() => undefined)
  // The last request is the upload just made; `extension` is the `fileKey` given above, so this
  // part is the file as it was sent.
  const part = (fake.requests.at(-1)?.init?.body as FormData).get('extension') as File
  return { size: part.size, text: await part.text() }
}

/** The crop screen answers with this path (a query part that must go). */
const cropTo = (fake: FakePlatform, path: string) => fake.control.answer('crop', `${path}?1234`)
/**
 * Thirteen digits cover times in milliseconds from 2001 to 2286, the fixed clock of `setup`
 * included.
 */
const ID = /^[A-Z]\d{13}$/

describe('small helpers', () => {
  it('ids are one capital letter and the time in ms, never twice the same', () => {
    // The letter walks from A to Z and starts again while the clock stands still. One millisecond
    // has room for 26 such ids, so 30 of them stay unique only if the source does more than join
    // letter and time: the 27th draw would otherwise be A1700000000000 again.
    let letter = 0
    const next = createIdSource(() => 1700000000000, () => (letter++ % 26) / 26)
    const ids = Array.from({ length: 30 }, next)
    for (const id of ids) expect(id).toMatch(ID)
    expect(new Set(ids).size).toBe(30)
    // The first draw is 0, which stands for the first letter.
    expect(ids[0]).toBe('A1700000000000')
  })

  // The second row tells the last "?" from the first: cutting at the first one would lose `?x=1`
  // as well.
  it.each([
    ['file:///a/b.jpg?1234', 'file:///a/b.jpg'],
    ['file:///a/b.jpg?x=1?y=2', 'file:///a/b.jpg?x=1'],
    ['file:///a/b.jpg', 'file:///a/b.jpg'],
  ])('$cleanParameter of %s is %s', (address, cleaned) => {
    expect(cleanParameter(address)).toBe(cleaned)
  })

  // Four base64 characters carry three bytes, less one for each "=". In the data address only
  // `QUJDRA==` counts: 8 characters make 6 bytes, minus 2 gives 4.
  it.each([
    ['QUJD', 3],
    ['QUI=', 2],
    ['QQ==', 1],
    ['data:application/pdf;base64,QUJDRA==', 4],
    ['', 0],
  ])('$calculateSizeFromBase64 of "%s" is %i', (data, size) => {
    expect(calculateSizeFromBase64(data)).toBe(size)
  })
})

describe('$filePicker: camera and library pictures', () => {
  it('"Camera" takes a picture with the fixed options, crops it and appends the cropped path', async () => {
    const { fake, picker } = setup()
    fake.control.answer('camera', jpg('shot.jpg'))
    cropTo(fake, 'kfs://crop/shot.jpg')
    const list: PickedFile[] = []
    const done = vi.fn()
    await picker.filePicker('Camera', list, done)
    expect(fake.control.calls('camera', 'getPicture')[0].args).toEqual([{ ...CAMERA_PICTURE }])
    // The crop takes over the quality and target size the picture was taken with, so 90 here and
    // not the 100 of `RECROP`.
    expect(fake.control.calls('crop', 'crop')[0].args[1]).toEqual({ quality: 90, targetWidth: 800, targetHeight: 800 })
    expect(list).toEqual([{
      id: expect.stringMatching(ID), src: 'kfs://crop/shot.jpg', preview_image: 'kfs://crop/shot.jpg',
      type: 'jpg', file_type: 'image', action_type: 'camera',
    }])
    expect(done).toHaveBeenCalledOnce()
  })

  it('calls done once the pick succeeded, before the crop screen answers', async () => {
    const { fake, picker } = setup()
    fake.control.answer('camera', jpg('shot.jpg'))
    // Holds the crop's resolver so that the test decides when the crop ends; the empty function
    // keeps the variable callable until the fake is asked for a crop.
    let finishCrop: (path: string) => void = () => undefined
    fake.control.respond('crop.crop', () => new Promise<string>((resolve) => (finishCrop = resolve)))
    const list: PickedFile[] = []
    // The expectation runs inside the callback, so it sees the list at the moment of the call:
    // still empty, because the record is appended only after the crop.
    const done = vi.fn(() => expect(list).toEqual([]))
    // Not awaited yet: the pick settles only after `finishCrop`, so waiting for it here would hang
    // the test.
    const picking = picker.filePicker('Camera', list, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    finishCrop('kfs://crop/x.jpg')
    await picking
    expect(list.map((f) => f.src)).toEqual(['kfs://crop/x.jpg'])
  })

  // The last column marks the profile kinds. They nest the path in `update_state.profile_image`
  // and show the preloader; the group message kinds write `src` directly and show none.
  it.each([
    ['ProfilePicture', 'camera', true],
    ['ProfilePictureGallery', 'photoLibrary', true],
    ['GroupMessagePicture', 'camera', false],
    ['GroupMessagePictureGallery', 'photoLibrary', false],
  ] as const)('"%s" writes the cropped path into the record', async (kind, facility, profile) => {
    const { fake, seen, picker } = setup()
    fake.control.answer(facility, jpg('me.jpg'))
    cropTo(fake, 'kfs://crop/me.jpg')
    // Starts empty, so the profile kinds have to create `update_state` themselves.
    const record: { src?: string; update_state?: { profile_image?: string } } = {}
    await picker.filePicker(kind, record)
    if (profile) expect(record).toEqual({ update_state: { profile_image: 'kfs://crop/me.jpg' } })
    else expect(record).toEqual({ src: 'kfs://crop/me.jpg' })
    expect(seen).toEqual(profile ? ['preloader show', 'preloader hide'] : [])
    // Only the fields both facilities share are compared, since the camera options carry an
    // encoding and the library options an album.
    expect(fake.control.calls(facility, 'getPicture')[0].args[0]).toMatchObject({ quality: 90, targetWidth: 800, targetHeight: 800 })
  })

  // In the second row the camera succeeds and only the crop is cancelled; the list stays empty
  // there too, because an uncropped picture is not kept as a substitute.
  it.each([
    ['a cancelled camera', (f: FakePlatform) => f.control.answer('camera', { cancel: true })],
    ['a cancelled crop', (f: FakePlatform) => (f.control.answer('camera', jpg('a.jpg')), f.control.answer('crop', { cancel: true }))],
    ['a failing camera', (f: FakePlatform) => f.control.answer('camera', { error: 'camera busy' })],
  ])('%s adds nothing and shows nothing', async (_what, arrange) => {
    const { fake, seen, picker } = setup()
    arrange(fake)
    const list: PickedFile[] = []
    await picker.filePicker('Camera', list)
    expect(list).toEqual([])
    expect(seen).toEqual([])
  })

  it('a missing camera toasts that the plug-in is not supported; the profile kinds hide the preloader', async () => {
    const { fake, seen, picker } = setup()
    // A missing camera differs from one that answers an error: the error case above stays silent,
    // while this one is told to the member, after the preloader is gone.
    fake.control.setMissing('camera')
    await picker.filePicker('ProfilePicture', {})
    expect(seen).toEqual(['preloader show', 'preloader hide', `toast ${FACILITY_MISSING_TOAST} top`])
  })

  // The kind may be any string by its type, so an unknown one has to end without an error and
  // without opening a facility.
  it('any other kind does nothing', async () => {
    const { fake, picker } = setup()
    const list: PickedFile[] = []
    await picker.filePicker('Microphone', list)
    expect(list).toEqual([])
    expect(fake.control.calls()).toEqual([])
  })
})

describe('$filePicker: galleries', () => {
  // API level 33 is Android 13, which goes to the single-choice library. The levels on either
  // side, 32 and 34, show that the condition is equality and not "33 and up".
  it.each([
    [33, 'photoLibrary'],
    [32, 'mediaPicker'],
    [34, 'mediaPicker'],
  ])('"CameraGallery" on Android API level %i opens the %s', async (apiLevel, facility) => {
    const { fake, picker } = setup({ platform: 'Android', apiLevel })
    fake.control.answer(facility === 'photoLibrary' ? 'photoLibrary' : 'mediaPicker', jpg('g.jpg'))
    cropTo(fake, 'kfs://crop/g.jpg')
    const list: PickedFile[] = []
    await picker.filePicker('CameraGallery', list)
    expect(fake.control.calls(facility)).toHaveLength(1)
    if (facility === 'photoLibrary') expect(fake.control.calls('photoLibrary')[0].args).toEqual([{ ...ANDROID13_LIBRARY_PICTURE }])
    else expect(fake.control.calls('mediaPicker')[0].args).toEqual([{ ...MULTI_PICTURES }])
    expect(list).toMatchObject([{ src: 'kfs://crop/g.jpg', type: 'jpg', file_type: 'image', action_type: 'camera-gallery' }])
  })

  it('three pictures at once on iOS are appended uncropped with three ids and no action type; done is not called', async () => {
    const { fake, picker } = setup({ platform: 'iOS' })
    // No crop answer is queued: with several pictures the crop screen stays closed, which the
    // empty call list below confirms.
    fake.control.answer('mediaPicker', [jpg('1.jpg'), jpg('2.jpg'), jpg('3.jpg')])
    const list: PickedFile[] = []
    const done = vi.fn()
    await picker.filePicker('CameraGallery', list, done)
    expect(list).toHaveLength(3)
    expect(new Set(list.map((f) => f.id)).size).toBe(3)
    for (const f of list) {
      expect(f).toEqual({ id: expect.stringMatching(ID), src: f.src, preview_image: f.src, type: 'jpg', file_type: 'image' })
      // The address ends with the file's own name, so comparing it with the position also shows
      // that the order of choosing is kept.
      expect(f.src.endsWith(`#/${list.indexOf(f) + 1}.jpg`)).toBe(true)
    }
    expect(fake.control.calls('crop')).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  it('one picture from the multi-select picker is cropped and marked "camera-gallery"; done is not called', async () => {
    const { fake, picker } = setup({ platform: 'iOS' })
    // The number of chosen files decides the path: one picture is cropped and gets an action type,
    // while the three above got neither. Both leave `done` uncalled.
    fake.control.answer('mediaPicker', [jpg('1.jpg')])
    cropTo(fake, 'kfs://crop/1.jpg')
    const list: PickedFile[] = []
    const done = vi.fn()
    await picker.filePicker('CameraGallery', list, done)
    expect(list).toEqual([{
      id: expect.stringMatching(ID), src: 'kfs://crop/1.jpg', preview_image: 'kfs://crop/1.jpg', type: 'jpg', file_type: 'image', action_type: 'camera-gallery',
    }])
    expect(done).not.toHaveBeenCalled()
  })

  it('"VideoGallery" outside Android 13 picks several videos with their frames', async () => {
    const { fake, picker } = setup()
    fake.control.answer('mediaPicker', [mp4('a.mp4'), mp4('b.mp4')])
    const list: PickedFile[] = []
    await picker.filePicker('VideoGallery', list)
    expect(fake.control.calls('mediaPicker')[0].args).toEqual([{ ...MULTI_VIDEOS }])
    // The fake makes up the addresses, so the expected records are built from the result's own ids
    // and addresses. An empty result would match itself this way, which is why the length is
    // checked separately.
    expect(list).toEqual(list.map((f) => ({
      id: f.id, src: f.src, type: 'mp4', file_type: 'video', preview_image: `frame(${f.src})`, action_type: 'video-gallery',
    })))
    expect(list).toHaveLength(2)
  })

  it('"VideoGallery" on Android 13 picks one video from the library and calls done', async () => {
    const { fake, picker } = setup({ platform: 'Android', apiLevel: 33 })
    fake.control.answer('photoLibrary', mp4('a.mp4'))
    const list: PickedFile[] = []
    // The library path calls `done`, whereas the multi-select path does not; a caller that relies
    // on the callback sees this difference between devices.
    const done = vi.fn()
    await picker.filePicker('VideoGallery', list, done)
    expect(fake.control.calls('photoLibrary')[0].args[0]).toMatchObject({ mediaType: 'video', quality: 100, allowEdit: true })
    expect(list).toMatchObject([{ type: 'mp4', file_type: 'video', action_type: 'video-gallery' }])
    expect(done).toHaveBeenCalledOnce()
  })

  it('a failing multi-select picker toasts that the plug-in is not supported', async () => {
    const { fake, seen, picker } = setup()
    // The multi-select picker answers an error with the same toast as a missing facility, unlike
    // the camera, whose errors stay silent.
    fake.control.answer('mediaPicker', { error: 'no picker' })
    await picker.filePicker('CameraGallery', [])
    expect(seen).toEqual([`toast ${FACILITY_MISSING_TOAST} top`])
  })
})

describe('$filePicker: video capture', () => {
  it('"Video" captures one clip of at most 15 seconds and appends it with its frame', async () => {
    const { fake, picker } = setup()
    fake.control.answer('videoCapture', [mp4('clip.mp4')])
    const list: PickedFile[] = []
    const done = vi.fn()
    await picker.filePicker('Video', list, done)
    expect(fake.control.calls('videoCapture')[0].args).toEqual([{ limit: 1, duration: 15 }])
    const [clip] = list
    // The address is read back from the clip because the fake chooses it; the frame must be drawn
    // from that same address.
    expect(clip).toEqual({ id: expect.stringMatching(ID), src: clip.src, type: 'mp4', file_type: 'video', preview_image: `frame(${clip.src})`, action_type: 'video' })
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('$filePicker: documents', () => {
  // An outcome of true means accepted; a string is the catalogue key of the refusing toast. On
  // this path the name's extension counts: the spreadsheet passes without a media type. The film
  // has 2e9 bytes against a limit of 1e9, so it gets the size message and not the extension
  // message.
  it.each([
    ['Report.PDF, compared in small letters', { name: 'Report.PDF', type: 'application/pdf', text: '%PDF' }, true],
    ['a spreadsheet', { name: 'list.xlsx', text: 'x' }, true],
    ['an mp3', { name: 'song.mp3', type: 'audio/mpeg', text: 'x' }, 'toastmessages.file_ext_error'],
    ['a file without extension', { name: 'README', text: 'x' }, 'toastmessages.file_ext_error'],
    ['a 2 GB film', { name: 'film.mp4', type: 'video/mp4', text: 'x', size: 2e9 }, 'toastmessages.file_size_error'],
  ])('on iOS: %s', async (_what, answer, outcome) => {
    const { fake, seen, picker } = setup({ platform: 'iOS' })
    fake.control.answer('documentPicker', answer)
    const list: PickedFile[] = []
    const done = vi.fn()
    await picker.filePicker('AllFile', list, done)
    if (outcome === true) {
      expect(list).toEqual([{ id: expect.stringMatching(ID), src: list[0].src, type: 'doc', file_type: 'any', preview_image: '', action_type: 'any' }])
      // The address keeps the capitals of the name, although the extension was compared in small
      // letters.
      expect(list[0].src.endsWith(answer.name)).toBe(true)
      expect(done).toHaveBeenCalledOnce()
    } else {
      expect(list).toEqual([])
      expect(seen).toEqual([`toast ${outcome} top`])
      expect(done).not.toHaveBeenCalled()
    }
  })

  it('on iOS a picture document goes through the crop screen and stays a document', async () => {
    const { fake, picker } = setup({ platform: 'iOS' })
    fake.control.answer('documentPicker', jpg('scan.jpg'))
    cropTo(fake, 'kfs://crop/scan.jpg')
    const list: PickedFile[] = []
    await picker.filePicker('AllFile', list)
    // One argument means the crop got the path alone, without the options that a camera or library
    // pick passes on.
    expect(fake.control.calls('crop')[0].args).toHaveLength(1)
    expect(list).toMatchObject([{ src: 'kfs://crop/scan.jpg', preview_image: 'kfs://crop/scan.jpg', type: 'doc', file_type: 'any', action_type: 'any' }])
  })

  // An empty media type does not refuse a file: `notes.odt` is accepted all the same. The 1.2e9
  // bytes of `big.zip` are over the limit of 1e9, so its accepted type does not help it.
  it.each([
    ['a PDF, through its media subtype', { name: 'Rapor 2024.pdf', type: 'application/pdf', text: '%PDF-1.4' }, true],
    ['a Word document', { name: 'a.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', text: 'x' }, true],
    ['a picture, kept uncropped', { name: 'p.png', type: 'image/png', text: 'x' }, true],
    ['a file the browser names no type for', { name: 'notes.odt', type: '', text: 'x' }, true],
    ['a 1.2 GB file', { name: 'big.zip', type: 'application/zip', text: 'x', size: 1.2e9 }, 'toastmessages.file_size_error'],
    ['plain text', { name: 'a.txt', type: 'text/plain', text: 'x' }, 'toastmessages.file_ext_error'],
    ['a voice file', { name: 'a.wav', type: 'audio/wav', text: 'x' }, 'toastmessages.file_ext_error'],
  ])('on Android and in a browser: %s', async (_what, answer, outcome) => {
    // Both claims must give the same outcome through the file chooser; each gets its own setup so
    // that toasts and queued answers do not mix.
    for (const claim of [{ platform: 'Android' } as const, undefined]) {
      const { fake, seen, picker } = setup(claim)
      fake.control.answer('fileChooser', answer)
      const list: PickedFile[] = []
      await picker.filePicker('AllFile', list)
      if (outcome === true) {
        // This record carries the file's `name`, which the iOS record above does not have, and a
        // picture keeps an empty preview because it is not cropped here.
        expect(list).toEqual([{
          id: expect.stringMatching(ID), src: expect.any(String), name: answer.name,
          type: 'doc', file_type: 'any', preview_image: '', action_type: 'any',
        }])
        // the file itself behind a local address, never its content as a data address
        expect(list[0].src).not.toMatch(/^data:/)
        // The name stands unescaped after `#/`, so the blank in "Rapor 2024.pdf" is kept as it is.
        expect(list[0].src.endsWith(`#/${answer.name}`)).toBe(true)
        // Sending the file shows that the address leads to the chosen bytes. The text length
        // equals the byte count only because these contents are plain ASCII.
        expect(await uploaded(fake, list[0].src)).toEqual({ size: answer.text.length, text: answer.text })
      } else {
        expect(list).toEqual([])
        expect(seen).toEqual([`toast ${outcome} top`])
      }
    }
  })

  it('a document near 1 GB stays the file as chosen: its size is reported, nothing is read', async () => {
    for (const claim of [{ platform: 'Android' } as const, { platform: 'iOS' } as const]) {
      const { fake, seen, picker } = setup(claim)
      const big = new File(['%PDF-1.4'], 'Arşiv.pdf', { type: 'application/pdf' })
      // An own property hides the size getter of the file, so the picker sees 6e8 bytes, under the
      // limit of 1e9, while the test holds only a few bytes in memory.
      Object.defineProperty(big, 'size', { value: 6e8 })
      fake.control.answer(claim.platform === 'iOS' ? 'documentPicker' : 'fileChooser', big)
      const list: PickedFile[] = []
      await picker.filePicker('AllFile', list)
      expect(seen).toEqual([])
      expect(list).toHaveLength(1)
      expect(list[0].src).not.toMatch(/^data:/)
      // 8 is the true length of "%PDF-1.4"; the pretended size does not reach the uploaded part.
      expect(await uploaded(fake, list[0].src)).toEqual({ size: 8, text: '%PDF-1.4' })
    }
  })

  it('a document that cannot be read is refused with a message', async () => {
    /** A file gone from the device after it was chosen: no byte of it reads. */
    class GoneFile extends File {
      /**
       * Name, type and size still look fine, so only an attempt to read can bring out the refusal.
       * The returned object has `arrayBuffer` and nothing else: a check that reads the slice in
       * another way needs a fuller stub here.
       */
      override slice(): Blob {
        return { arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) } as unknown as Blob
      }
    }
    // iOS goes through the document picker and the other two through the file chooser, so the read
    // check is needed on both paths.
    for (const claim of [{ platform: 'Android' } as const, { platform: 'iOS' } as const, undefined]) {
      const { fake, seen, picker } = setup(claim)
      fake.control.answer(claim?.platform === 'iOS' ? 'documentPicker' : 'fileChooser', new GoneFile(['%PDF'], 'rapor.pdf', { type: 'application/pdf' }))
      const list: PickedFile[] = []
      const done = vi.fn()
      await picker.filePicker('AllFile', list, done)
      expect(list).toEqual([])
      expect(seen).toEqual([`toast ${FILE_UNREADABLE_TEXT} top`])
      expect(done).not.toHaveBeenCalled()
    }
  })

  it('a failing file chooser is only logged', async () => {
    const { fake, seen, picker } = setup({ platform: 'Android' })
    // A crash of the chooser itself gives no toast, in contrast to a chosen document that is
    // unreadable, too large or of a refused kind.
    fake.control.answer('fileChooser', { error: 'chooser crashed' })
    const list: PickedFile[] = []
    await picker.filePicker('AllFile', list)
    expect(list).toEqual([])
    expect(seen).toEqual([])
  })
})

describe('$cropImageProcess', () => {
  it('re-crops the picked picture with that id and leaves it as it was when the crop is cancelled', async () => {
    const { fake, picker } = setup()
    const list: PickedFile[] = [
      { id: 'A1', src: 'kfs://a.jpg', preview_image: 'kfs://a.jpg', type: 'jpg', file_type: 'image' },
      { id: 'B2', src: 'kfs://b.jpg', preview_image: 'kfs://b.jpg', type: 'jpg', file_type: 'image' },
    ]
    cropTo(fake, 'kfs://crop/b2.jpg')
    await picker.cropImageProcess('B2', list)
    // The crop starts from the picture's current `src` and uses the `RECROP` options, where a
    // camera pick crops with quality 90.
    expect(fake.control.calls('crop')[0].args).toEqual(['kfs://b.jpg', { quality: 100, targetWidth: 800, targetHeight: 800 }])
    expect(list[1]).toMatchObject({ src: 'kfs://crop/b2.jpg', preview_image: 'kfs://crop/b2.jpg' })
    // Only the record with the matching id may change; its neighbour keeps its address.
    expect(list[0].src).toBe('kfs://a.jpg')

    // The call resolves on a cancel as well, so a caller needs no catch, and A1 keeps both its
    // picture and its preview.
    fake.control.answer('crop', { cancel: true })
    await picker.cropImageProcess('A1', list)
    expect(list[0]).toMatchObject({ src: 'kfs://a.jpg', preview_image: 'kfs://a.jpg' })
  })
})
