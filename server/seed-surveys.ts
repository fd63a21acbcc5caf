// Demo surveys of every question kind the survey card answers: a free text, stars, a row of
// circles and a slider, one with a PNG picture, one with two documents and no media, and a
// multiple choice whose options carry pictures. Their times put them on the wall's first page.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePng, hexToRgb, type Rgb } from './images'
import { pdf, storeNamed } from './seed-media'
import { variantPath, type Uploads } from './uploads'

type Row = Record<string, string | number | null>

/**
 * The same helpers that seed() gives to the card media, with fewer members and groups. Feed
 * expects hours, ago and ahead milliseconds.
 */
export interface SurveySeed {
  insert: (table: string, row: Row) => number
  feed: (row: Row, hoursAgo: number) => number
  uploads: Uploads
  ago: (ms: number) => string
  ahead: (ms: number) => string
  members: { mehmet: number; zeynep: number; can: number; elif: number; deniz: number; emre: number }
  groups: { general: number; software: number }
}

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** Horizontal bands of two colours: a picture that reads apart from the cards' gradients. */
function bandsPng(width: number, height: number, from: string, to: string): Buffer {
  const a = hexToRgb(from)
  const b = hexToRgb(to)
  // Six bands cover the height: 540 rows give bands of 90, so rows 0 to 89 take the first colour
  // and 90 to 179 the second. The minimum of 1 matters for heights under 3, where rounding gives 0
  // and the division below would never select the second colour.
  const band = Math.max(1, Math.round(height / 6))
  return encodePng(width, height, (_x, y): Rgb => (Math.floor(y / band) % 2 ? b : a))
}

export function seedSurveys(s: SurveySeed): void {
  const { insert, uploads, ago, ahead, members: m, groups: g } = s
  // The name doubles as the item's content. Approval is set here because the feed function passed
  // in adds no state.
  const survey = (name: string, member_id: number, category_id: number, hoursAgo: number) =>
    s.feed({ member_id, category_id, type: 'survey', name, content: name, state: 'approved' }, hoursAgo)
  // Writes one question and its options, and returns the option ids in the order given, so
  // optionIds[2] is the third option. By default a question takes one vote and closes in 14 days;
  // extra overrides that. An option is plain text or a pair of text and picture address.
  const question = (feed_id: number, content: string, kind: string, options: (string | [string, string])[], extra: Row = {}) => {
    const id = insert('survey', { feed_id, content, kind, multiple: 0, max_vote: 1, finish_date: ahead(14 * DAY), position: 1, ...extra })
    const optionIds = options.map((o, i) => {
      const [content, image] = Array.isArray(o) ? o : [o, null]
      return insert('survey_option', { survey_id: id, content, image, position: i + 1 })
    })
    return { id, optionIds }
  }
  const picture = (kind: string, name: string, from: string, to: string): string => {
    const stored = uploads.saveBuffer(kind, `${name}.png`, bandsPng(960, 540, from, to))
    writeFileSync(join(uploads.dir, variantPath(stored.path.replace(/^\/uploads\//, ''), 'small')), bandsPng(320, 180, from, to))
    return stored.path
  }
  const named = (name: string, data: Buffer | string) => storeNamed(uploads, name, data)
  // The readable file name is passed in separately here, because the last part of a named
  // document's address is percent-encoded.
  const attach = (feed_id: number, url: string, file_name: string, mime_type: string, hoursAgo: number) =>
    insert('extension', { feed_id, url, file_name, mime_type, inserted_at: ago(hoursAgo * HOUR) })
  // What was answered depends on the kind: a free text has no option and puts its words in
  // content, stars and circles name their single option and put the number in content, and a
  // choice names the option and leaves content empty.
  const vote = (survey_id: number, option_id: number | null, member_id: number, feed_id: number, content = '') =>
    insert('survey_action', { survey_id, option_id, member_id, feed_id, content, inserted_at: ago(HOUR) })

  // a free text
  const ideas = survey('Öneri kutusu', m.zeynep, g.general, 0.25)
  const ideasQ = question(ideas, 'Ofiste neyi değiştirmemizi istersiniz?', 'input', ['Öneriniz'])
  vote(ideasQ.id, null, m.can, ideas, 'Daha fazla bitki')

  // stars, under a picture
  const food = survey('Yemek memnuniyeti', m.mehmet, g.general, 0.35)
  attach(food, picture('feed', 'yemekhane', '#e67e22', '#f6d7b0'), 'yemekhane.png', 'png', 0.35)
  const foodQ = question(food, 'Bu haftaki yemekleri kaç yıldızla puanlarsınız?', 'star', ['Puan'])
  vote(foodQ.id, foodQ.optionIds[0], m.elif, food, '4')

  // circles, with two documents and no media
  const remote = survey('Uzaktan çalışma', m.can, g.software, 0.45)
  attach(remote, named('Uzaktan çalışma ilkeleri.pdf', pdf('Uzaktan calisma ilkeleri')), 'Uzaktan çalışma ilkeleri.pdf', 'pdf', 0.45)
  attach(remote, named('Katılım çizelgesi.csv', 'Gün;Kişi\nPazartesi;12\nCuma;20\n'), 'Katılım çizelgesi.csv', 'csv', 0.45)
  const remoteQ = question(remote, 'Evden ne sıklıkla çalışmak istersiniz?', 'circle', ['Sıklık'])
  vote(remoteQ.id, remoteQ.optionIds[0], m.deniz, remote, '7')

  // a slider
  const office = survey('Ofis sıcaklığı', m.emre, g.general, 0.55)
  question(office, 'Ofis sıcaklığından yüzde kaç memnunsunuz?', 'slider', ['Memnuniyet'])

  // a multiple choice whose options show pictures
  const colours = survey('Yeni logo rengi', m.zeynep, g.general, 0.65)
  // These pictures are saved under "surveys", apart from those of posts. The calls run while the
  // argument list below is built, so the files exist before the question's rows do.
  const swatch = (name: string, colour: string) => picture('surveys', name, colour, '#ffffff')
  const coloursQ = question(colours, 'Yeni logomuz hangi renklerde olsun? (en çok iki)', 'choice', [
    ['Turkuaz', swatch('turkuaz', '#00bcb5')],
    ['Turuncu', swatch('turuncu', '#e67e22')],
    ['Lacivert', swatch('lacivert', '#2d3e8c')],
    ['Mor', swatch('mor', '#9b59b6')],
  ], { multiple: 1, max_vote: 2 })
  // One row per chosen option, so can's two rows use up the max_vote of 2, while deniz stays below
  // it with one.
  vote(coloursQ.id, coloursQ.optionIds[0], m.can, colours)
  vote(coloursQ.id, coloursQ.optionIds[2], m.can, colours)
  vote(coloursQ.id, coloursQ.optionIds[0], m.deniz, colours)
}
