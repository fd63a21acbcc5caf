// Demo items whose attachments the wall cards show: PNG pictures with smaller "-small" copies,
// a short MP4, PDF and Word documents under readable names, places and link previews, on posts
// and events of the demo member's groups. Their times are the newest of the wall, so they fill
// its first page.
import { readFileSync, rmSync, mkdirSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { encodePng, hexToRgb, type Rgb } from './images'
import { variantPath, type Uploads } from './uploads'

/**
 * A row maps column names to values that SQLite can bind. Flags are written as 0 or 1 because
 * better-sqlite3 refuses to bind a boolean, and an absent value is null.
 */
type Row = Record<string, string | number | null>

/**
 * Everything here is handed over by seed(), so the rows join its open transaction, share its
 * prepared statements and use its one reading of the clock. Mind the units: feed counts back in
 * hours, while ago and ahead take milliseconds, hence the many products with HOUR and DAY.
 */
export interface CardMediaSeed {
  insert: (table: string, row: Row) => number
  feed: (row: Row, hoursAgo: number) => number
  uploads: Uploads
  ago: (ms: number) => string
  ahead: (ms: number) => string
  members: { ayse: number; mehmet: number; zeynep: number; can: number; elif: number; deniz: number; emre: number }
  /** `board` is the demo member's first group (private groups come first). */
  groups: { general: number; software: number; running: number; board: number }
  /** Company hashtag ids and their global ids, in the same order. */
  hashtags: { companyId: number; globalId: number; tag: string }[]
  topics: { technology: number; events: number }
}

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** A picture: a diagonal gradient with a round mark, so that each one reads apart from the others. */
export function picturePng(width: number, height: number, from: string, to: string): Buffer {
  const a = hexToRgb(from)
  const b = hexToRgb(to)
  // The mark's place and radius are fractions of the size, so a small copy is the same picture
  // scaled down. At 960x540 the centre is (672, 216) with radius 97.2; at 320x180 it is (224, 72)
  // with radius 32.4, a third of each.
  const cx = width * 0.7
  const cy = height * 0.4
  const r = Math.min(width, height) * 0.18
  return encodePng(width, height, (x, y): Rgb => {
    const dx = x - cx
    const dy = y - cy
    if (dx * dx + dy * dy < r * r) return [255, 255, 255]
    // The blend runs from 0 at the top left to just under 1 at the bottom right. Halfway, at (480,
    // 270) of 960x540, t is 0.5, so #3a7bd5 to #00bcb5 gives (29, 156, 197).
    const t = (x / width + y / height) / 2
    return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)]
  })
}

/** A one-page PDF whose page shows the title. */
export function pdf(title: string): Buffer {
  // NFD splits an accented letter into a base letter and a mark, and the first replace drops the
  // mark, so "ş" becomes "s". Dotless "ı" has no such split and would vanish whole, which is why
  // callers spell titles as in "Temizlik Plani". Parentheses and backslashes go too, since they
  // delimit and escape a PDF string and would break the page's text operator.
  const ascii = title.normalize('NFD').replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '')
  const stream = `BT /F1 18 Tf 72 720 Td (${ascii}) Tj ET`
  // An object's number is its place in this array plus one, and the references inside the strings
  // ("2 0 R", "5 0 R") are written by hand to match. Reordering or inserting an entry means
  // renumbering them. The stream's Length can use the string length because its text is plain
  // ASCII.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The offset has to be taken before the object is appended, as it must point at the object's
    // first byte. The header is 9 characters long, so object 1 starts at 9; its 49 characters of
    // text and framing put object 2 at 58.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. Each entry must be exactly 20 bytes, so the offset is padded to ten digits and the blank
  // before the line break has to stay: 9 becomes "0000000009 00000 n " plus the break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // One character becomes one byte in latin1, so the offsets counted in characters above are also
  // byte offsets. Text outside that range would break this, which the ASCII filter on the title
  // prevents.
  return Buffer.from(body, 'latin1')
}

/** Stores a document under its own readable name (blanks and Turkish letters kept), as members upload them. */
export function storeNamed(uploads: Uploads, name: string, data: Buffer | string): string {
  // Twelve random hex digits give each document a folder of its own, so two documents of the same
  // name do not overwrite each other and the name needs no suffix.
  const folder = randomBytes(6).toString('hex')
  mkdirSync(join(uploads.dir, 'files', folder), { recursive: true })
  writeFileSync(join(uploads.dir, 'files', folder, name), data)
  // The file on disk keeps the raw name and just the address is encoded: "Temizlik Planı.pdf" is
  // served as "Temizlik%20Plan%C4%B1.pdf". The folder is plain hex and needs no encoding.
  return `/uploads/files/${folder}/${encodeURIComponent(name)}`
}

export function seedCardMedia(s: CardMediaSeed): void {
  const { insert, uploads, ago, ahead, members: m, groups: g } = s
  // Approval is the default for this set, placed before the row so that a row could still state
  // another value. The feed function it wraps sets no state itself.
  const feed = (row: Row, hoursAgo: number) => s.feed({ state: 'approved', ...row }, hoursAgo)

  const picture = (name: string, from: string, to: string, keepSmall = true): string => {
    // The original is saved first because the small copy's location is derived from the path that
    // comes back. That path starts with "/uploads/", which is cut off below so that the rest can
    // be joined to the directory on disk.
    const stored = uploads.saveBuffer('feed', `${name}.png`, picturePng(960, 540, from, to))
    const small = join(uploads.dir, variantPath(stored.path.replace(/^\/uploads\//, ''), 'small'))
    // the small copy is really smaller; one picture has none, as after a failed resize
    if (keepSmall) writeFileSync(small, picturePng(320, 180, from, to))
    else rmSync(small, { force: true })
    return stored.path
  }
  // documents keep their readable names in the address, as the cards show them
  const named = (name: string, data: Buffer) => storeNamed(uploads, name, data)
  // The clip is stored once and its address shared by six attachments: three posts, one comment
  // and two events. Removing the stored file would therefore empty all six.
  const clip = uploads.saveBuffer('feed', 'tanitim.mp4', readFileSync(new URL('./assets/demo-clip.mp4', import.meta.url))).path

  // The file name is the last part of the address, so for a named document it is the
  // percent-encoded form. The extra columns come last and can replace it, which preview() relies
  // on.
  const attach = (feed_id: number, url: string, mime_type: string, hoursAgo: number, extra: Row = {}) =>
    insert('extension', { feed_id, url, file_name: url.slice(url.lastIndexOf('/') + 1), mime_type, inserted_at: ago(hoursAgo * HOUR), ...extra })
  const preview = (feed_id: number, url: string, title: string, hoursAgo: number) =>
    attach(feed_id, url, 'html', hoursAgo, {
      file_name: url,
      preview_cache: encodeURIComponent(
        `<div class="card card-small card-rich"><a href="${url}" target="_system" class="external link"><h3>${title}</h3><div><p>${url}</p></div><p class="fav">example.com</p></a></div>`,
      ),
    })
  // Taken by position, so the list must hold at least two entries with "kestrun" first and
  // "etkinlik" second, the order in which seed() creates them.
  const [kestrun, etkinlik] = s.hashtags
  // The mention and hashtag elements carry ids as well as visible text: h_id is the company's
  // hashtag row and o_id the global one. Swapping the two would point at unrelated rows.
  const tagged = (text: string) =>
    `${text} <mention u_id="${m.elif}" contenteditable="false">@Elif Şahin</mention> <hashtag h_id="${kestrun.companyId}" o_id="${kestrun.globalId}" contenteditable="false">#${kestrun.tag}</hashtag>`

  // ---- posts -----------------------------------------------------------------------------
  const onePicture = feed({ member_id: m.can, category_id: g.general, type: 'normal', content: tagged('Yeni ofisimizin girişi hazır, fotoğrafı paylaşıyorum.') }, 0.2)
  attach(onePicture, picture('ofis-girisi', '#3a7bd5', '#00bcb5'), 'png', 0.2)
  // The hashtag element in the text creates no link by itself. This row does, and it is what the
  // used_count update at the end of seed() counts.
  insert('feed_hashtag', { feed_id: onePicture, company_hashtag_id: kestrun.companyId })
  insert('feed_tag', { feed_id: onePicture, tag_id: s.topics.technology })

  const long =
    'Hafta sonu düzenlediğimiz gönüllü park temizliğinde kırk kişiyle iki torba cam, dört torba plastik topladık. ' +
    'Belediyenin ekipleri de destek verdi, öğle yemeğini birlikte yedik. <br> Bir sonraki buluşma ayın son cumartesi; ' +
    'katılmak isteyenler bu gönderiye yorum yazabilir, ayrıntıları <a href="https://example.com/gonullu" class="external link">gönüllü sayfasında</a> bulabilirsiniz. ' +
    'Fotoğraflar ve kısa bir video aşağıda.'
  // Four attachments of mixed kinds follow, inserted in the order picture, document, video,
  // picture, so that a card has to sort media from documents. The second picture is the one stored
  // without its small copy.
  const swiperPost = feed({ member_id: m.deniz, category_id: g.running, type: 'normal', content: tagged(long) }, 0.3)
  attach(swiperPost, picture('park-1', '#27ae60', '#1d2b3a'), 'jpg', 0.3)
  attach(swiperPost, named('Temizlik Planı.pdf', pdf('Temizlik Plani')), 'pdf', 0.3)
  attach(swiperPost, clip, 'mp4', 0.3)
  attach(swiperPost, picture('park-2', '#e67e22', '#9b59b6', false), 'png', 0.3)

  const pictureAndPdf = feed({ member_id: m.mehmet, category_id: g.software, type: 'normal', content: 'Mimari şema ve toplantı özeti ekte.' }, 0.4)
  attach(pictureAndPdf, picture('mimari-sema', '#34495e', '#3a7bd5'), 'png', 0.4)
  attach(pictureAndPdf, named('Toplantı Özeti.pdf', pdf('Toplanti Ozeti')), 'pdf', 0.4)

  const twoPictures = feed({ member_id: m.elif, category_id: g.general, type: 'normal', content: 'Bahar şenliğinden iki kare.' }, 0.5)
  attach(twoPictures, picture('senlik-1', '#e74c3c', '#f39c12'), 'png', 0.5)
  attach(twoPictures, picture('senlik-2', '#16a085', '#27ae60'), 'png', 0.5)

  const pictureAndVideo = feed({ member_id: m.zeynep, category_id: g.board, type: 'normal', content: 'Yönetim kurulu toplantısından bir fotoğraf ve kısa bir kayıt.' }, 0.6)
  attach(pictureAndVideo, picture('kurul', '#9b59b6', '#34495e'), 'png', 0.6)
  attach(pictureAndVideo, clip, 'mp4', 0.6)

  const oneVideo = feed({ member_id: m.can, category_id: g.software, type: 'normal', content: 'Yeni sürümün tanıtım videosu.' }, 0.7)
  attach(oneVideo, clip, 'mp4', 0.7)

  const documents = feed({ member_id: m.mehmet, category_id: g.general, type: 'normal', content: 'Bütçe belgeleri paylaşıldı.' }, 0.8)
  attach(documents, named('Bütçe 2026.pdf', pdf('Butce 2026')), 'pdf', 0.8)
  attach(documents, named('Gider Raporu.pdf', pdf('Gider Raporu')), 'pdf', 0.8)
  attach(documents, named('Toplantı Notları.docx', Buffer.from('Toplantı notları')), 'docx', 0.8)

  const placeAndPicture = feed(
    { member_id: m.deniz, category_id: g.running, type: 'normal', content: 'Sabah koşusu Moda sahilinde.', location_address: 'Moda Sahili, Kadıköy', lat: 40.9807, long: 29.0253 },
    0.9,
  )
  attach(placeAndPicture, picture('moda', '#00bcb5', '#3a7bd5'), 'png', 0.9)

  const turkishName = feed({ member_id: m.ayse, category_id: g.general, type: 'normal', content: 'Yıl sonu raporunun taslağı ekte.' }, 1.0)
  attach(turkishName, named('Yıl Sonu Raporu – Çalışma Özeti.pdf', pdf('Yil Sonu Raporu')), 'pdf', 1.0)

  // its thread: marked-up texts, attachments of every kind on comments and replies, and a
  // comment liked by five members; the post itself has more than three likers
  const note = (member_id: number, content: string, minutesAgo: number, parent_id: number | null = null) =>
    insert('comment', { feed_id: turkishName, member_id, content, parent_id, inserted_at: ago(minutesAgo * 60 * 1000) })
  // Comment attachments share the extension table with those of posts, but fill comment_id and
  // leave feed_id out. Their time of 50 minutes ago lies after the thread's comments, which run
  // from 55 to 52 minutes ago, and those follow the post at 60.
  const onComment = (comment_id: number, url: string, mime_type: string) =>
    insert('extension', { comment_id, url, file_name: url.slice(url.lastIndexOf('/') + 1), mime_type, inserted_at: ago(50 * 60 * 1000) })
  const marked = note(
    m.can,
    `Taslağa baktım <mention u_id="${m.elif}" contenteditable="false">@Elif Şahin</mention>, ` +
      `<hashtag h_id="${kestrun.companyId}" o_id="${kestrun.globalId}" contenteditable="false">#${kestrun.tag}</hashtag> sayfasına da ekleyelim:&nbsp;` +
      '<a href="https://example.com/rapor" class="external link">https://example.com/rapor</a> <br> ' +
      '<span style="color:red">Sorular için</span> <a href="mailto:rapor@example.com" class="external link">rapor@example.com</a>',
    55,
  )
  const withDocument = note(m.mehmet, 'Eki ve kapağı ekledim.', 54)
  onComment(withDocument, named('Ek Tablo.pdf', pdf('Ek Tablo')), 'pdf')
  onComment(withDocument, picture('rapor-kapak', '#2d3e8c', '#00bcb5'), 'png')
  const withVideo = note(m.zeynep, 'Kısa bir anlatım videosu.', 53)
  onComment(withVideo, clip, 'mp4')
  // Passing the id of an earlier comment as parent makes this a reply, so that comment has to be
  // inserted first. The picture attached next hangs on the reply and not on its parent.
  const answer = note(m.deniz, 'Kapak çok güzel olmuş.', 52, withDocument)
  onComment(answer, picture('rapor-yanit', '#e67e22', '#16a085'), 'png')
  for (const member_id of [m.ayse, m.can, m.elif, m.deniz, m.emre]) insert('comment_like', { comment_id: marked, member_id, inserted_at: ago(HOUR / 2) })
  // The author, ayse, is left out of the post's likers, though she is among those who like the
  // comment above.
  for (const member_id of [m.can, m.elif, m.deniz, m.mehmet, m.zeynep]) insert('feed_like', { feed_id: turkishName, member_id, inserted_at: ago(HOUR / 2) })

  feed(
    { member_id: m.elif, category_id: g.general, type: 'normal', content: 'Akşam yürüyüşünün buluşma noktası burası.', location_address: 'Beşiktaş İskelesi', lat: 41.0422, long: 29.0077 },
    1.05,
  )

  // a text carrying markup outside the app's own: the card shows its text, never runs it
  feed({ member_id: m.emre, category_id: g.general, type: 'normal', content: 'Resim denemesi <img src=x onerror="window.__cardMarkupRan=1"> bitti.' }, 1.1)

  // ---- events ----------------------------------------------------------------------------
  const event = (row: Row, detail: Row, hoursAgo: number) => {
    // The feed row comes first because the detail row refers to its id. The event's text is
    // written once in the detail and copied to the feed row; values in row, such as "significant",
    // go to the feed table alone.
    const id = feed({ type: 'event', content: String(detail.content ?? ''), ...row }, hoursAgo)
    // The detail is spread last, so an event's own address replaces the empty default. Online
    // events give a link and keep the empty address.
    insert('event_detail', { feed_id: id, finish_date: ahead(6 * DAY + 2 * HOUR), address: '', ...detail })
    return id
  }
  const eventPicture = event(
    { member_id: m.zeynep, category_id: g.software },
    { name: 'Güvenlik Semineri', content: 'Uygulama güvenliği üzerine yarım günlük seminer.', start_date: ahead(6 * DAY), event_type: 'Seminer', online_link: 'https://example.com/guvenlik' },
    1.2,
  )
  attach(eventPicture, picture('seminer', '#2c3e50', '#e67e22'), 'png', 1.2)
  insert('feed_tag', { feed_id: eventPicture, tag_id: s.topics.technology })

  const eventVideo = event(
    { member_id: m.can, category_id: g.running },
    { name: 'Koşu Kulübü Buluşması', content: 'Sezon açılışı için sahilde buluşuyoruz.', start_date: ahead(4 * DAY), event_type: 'Buluşma', address: 'Moda Sahili, Kadıköy', lat: 40.9807, long: 29.0253 },
    1.3,
  )
  attach(eventVideo, clip, 'mp4', 1.3)

  const eventMedia = event(
    { member_id: m.mehmet, category_id: g.board, significant: 1 },
    { name: 'Yönetim Toplantısı', content: 'Yılın son yönetim toplantısı.', start_date: ahead(8 * DAY), event_type: 'Buluşma', address: 'Genel Merkez, Beşiktaş' },
    1.4,
  )
  attach(eventMedia, picture('toplanti', '#16a085', '#2c3e50'), 'png', 1.4)
  attach(eventMedia, clip, 'mp4', 1.4)

  const eventDocuments = event(
    { member_id: m.elif, category_id: g.software },
    { name: 'Kod İnceleme Atölyesi', content: 'Atölye öncesi okunacak belgeler ekte.', start_date: ahead(9 * DAY), event_type: 'Seminer', online_link: 'https://example.com/atolye' },
    1.5,
  )
  attach(eventDocuments, named('Atölye Programı.pdf', pdf('Atolye Programi')), 'pdf', 1.5)
  attach(eventDocuments, named('Ön Okuma.pdf', pdf('On Okuma')), 'pdf', 1.5)

  const eventPreview = event(
    { member_id: m.can, category_id: g.software },
    { name: 'Açık Kaynak Günü', content: 'Ayrıntılar: https://example.com/acik-kaynak', start_date: ahead(11 * DAY), event_type: 'Seminer', online_link: 'https://example.com/acik-kaynak' },
    1.6,
  )
  // Two previews on one item, though its text holds just the first address, so the card's handling
  // of several previews can be seen.
  preview(eventPreview, 'https://example.com/acik-kaynak', 'Açık Kaynak Günü', 1.6)
  preview(eventPreview, 'https://example.com/ikinci', 'İkinci önizleme', 1.6)
  insert('feed_hashtag', { feed_id: eventPreview, company_hashtag_id: etkinlik.companyId })

  // in the demo member's first group and without topics: its menu sits in the date column
  event(
    { member_id: m.mehmet, category_id: g.board },
    { name: 'Kahvaltı Buluşması', content: 'Cuma sabahı ofiste birlikte kahvaltı.', start_date: ahead(2 * DAY), event_type: 'Buluşma', address: 'Ofis mutfağı' },
    1.7,
  )
}
