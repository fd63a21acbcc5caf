// Demo data: one company with two branches, eleven members (one passive, one banned), groups of
// every kind, posts, events and surveys with comments and likes, topics, hashtags, chats and
// notifications. Times are relative to the clock, so the data always looks recent.
import type { Statement } from 'better-sqlite3'
import type { Db } from './db'
import { avatarSvg, bannerSvg, paletteColour } from './images'
import { picturePng, seedCardMedia } from './seed-media'
import { seedSurveys } from './seed-surveys'
import { DAY, HOUR, MINUTE, timeText, type Clock } from './time'
import type { Uploads } from './uploads'

/** The member to sign in as; main.ts prints it. */
export const DEMO_PHONE = '905551110001'

/**
 * Values are limited to what SQLite can bind. Flags are therefore 0 or 1, and lists or objects go
 * through json() first.
 */
type Row = Record<string, string | number | null>

/**
 * Returns an insert function with its own cache of prepared statements, so the hundreds of rows
 * below do not each prepare their SQL again. The cache belongs to one database connection and
 * lives as long as the returned function.
 */
function inserter(db: Db) {
  const statements = new Map<string, Statement<unknown[]>>()
  return (table: string, row: Row): number => {
    const columns = Object.keys(row)
    // The key holds the column names in the order the row lists them. Two rows with the same
    // columns in another order get a statement each, which is needed because values are bound by
    // position.
    const key = `${table}(${columns.join(',')})`
    let stmt = statements.get(key)
    if (!stmt) {
      // table and column names come from this file only; values are always bound
      stmt = db.prepare<unknown[]>(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      statements.set(key, stmt)
    }
    // SQLite reports the new row's id, which callers use as the reference for dependent rows. The
    // driver may type it as a bigint, so it is turned into a plain number.
    return Number(stmt.run(...columns.map((c) => row[c])).lastInsertRowid)
  }
}

const json = (v: unknown) => JSON.stringify(v)

/**
 * The company's id is chosen by the caller and written as the row's primary key, not generated.
 * The clock is passed in, so a fixed one gives the same times on each run.
 */
export interface SeedOptions {
  companyId: number
  uploads: Uploads
  clock: Clock
}

export function seed(db: Db, { companyId, uploads, clock }: SeedOptions): void {
  const insert = inserter(db)
  // The clock is read once, so intervals between rows are exact however long the seeding takes.
  // Reading it anew for each row would let an event's start and finish drift apart.
  const now = clock()
  const ago = (ms: number) => timeText(now - ms)
  const ahead = (ms: number) => timeText(now + ms)
  // For SVG pictures, returning the address that goes into a column. PNG pictures are saved
  // separately, by the media seed and the popups below.
  const picture = (kind: string, name: string, svg: string) => uploads.saveBuffer(kind, `${name}.svg`, svg).path

  // All rows are written in one transaction, started by the call at the very end: if a step
  // throws, none of them stay, and thousands of separate commits are avoided. Files saved through
  // uploads are not part of it and remain. The function has to stay synchronous, as better-sqlite3
  // does not support asynchronous transactions.
  db.transaction(() => {
    // ---- company ---------------------------------------------------------------------------
    const logo = picture('company', 'logo', bannerSvg('Kestrun', '#3a7bd5', 512, 512))
    // Comes before the rest because nearly all later rows carry this id. The logo saved above is
    // used twice, here and as the first setting, so both show the same file.
    insert('company', {
      id: companyId,
      name: 'Kestrun Topluluğu',
      logo,
      main_color: '#3a7bd5',
      app_version: '100',
      app_apple_store_link: 'https://apps.apple.com/app/id0000000000',
      app_google_play_store_link: 'https://play.google.com/store/apps/details?id=com.kestrun.kestrun',
      single_branch: 0,
      inserted_at: ago(400 * DAY),
    })
    // Values are text whatever they mean, so switches are the strings "true" and "false". A type
    // may repeat: the three tutorial images are three rows of one type, told apart by position.
    const settings: [string, string][] = [
      ['logo', logo],
      ['background_image', picture('company', 'background', bannerSvg('', '#3a7bd5', 1080, 1920))],
      ['main_color', '#3a7bd5'],
      ['register', 'true'],
      ['user_identity', 'false'],
      ['user_confirmation', 'true'],
      ['feed_public', 'true'],
      ['terms', 'Topluluğa katılarak kullanım koşullarını kabul etmiş olursunuz.'],
      ['tutorial_image', picture('company', 'tutorial-1', bannerSvg('Hoş geldiniz', '#3a7bd5', 1080, 1920))],
      ['tutorial_image', picture('company', 'tutorial-2', bannerSvg('Paylaşın', '#00bcb5', 1080, 1920))],
      ['tutorial_image', picture('company', 'tutorial-3', bannerSvg('Sohbet edin', '#9b59b6', 1080, 1920))],
    ]
    // Positions follow the list, which puts the tutorial images at 9, 10 and 11 in the order they
    // should be shown.
    settings.forEach(([type, content], i) => insert('company_setting', { company_id: companyId, type, content, position: i + 1 }))

    const istanbul = insert('branch', { company_id: companyId, name: 'İstanbul', position: 1 })
    const ankara = insert('branch', { company_id: companyId, name: 'Ankara', position: 2 })

    // The order matters: the rest of the seed writes language_id 1 for Turkish and 2 for English
    // as literals, so Turkish must be inserted first and into an empty table.
    for (const [code, name] of [
      ['tr', 'Türkçe'],
      ['en', 'English'],
    ]) insert('language', { code, name })

    // ---- places and profile fields ---------------------------------------------------------
    const turkey = insert('country', { name: 'Türkiye' })
    const germany = insert('country', { name: 'Almanya' })
    const cityIst = insert('city', { country_id: turkey, name: 'İstanbul' })
    const cityAnk = insert('city', { country_id: turkey, name: 'Ankara' })
    const cityIzm = insert('city', { country_id: turkey, name: 'İzmir' })
    const cityBer = insert('city', { country_id: germany, name: 'Berlin' })
    // more than one page of cities, so the city pickers page and filter
    const moreCities = ['Adana', 'Antalya', 'Balıkesir', 'Bursa', 'Denizli', 'Diyarbakır', 'Erzurum', 'Eskişehir', 'Gaziantep',
      'Kayseri', 'Kocaeli', 'Konya', 'Malatya', 'Manisa', 'Mersin', 'Muğla', 'Sakarya', 'Samsun', 'Şanlıurfa', 'Tekirdağ',
      'Trabzon', 'Van']
    // Keeps the ids by city name, so that a university can refer to one of these cities without a
    // constant for each.
    const turkishCities = new Map(moreCities.map((name) => [name, insert('city', { country_id: turkey, name })]))
    const cityMuc = insert('city', { country_id: germany, name: 'Münih' })
    insert('city', { country_id: germany, name: 'Hamburg' })
    const bogazici = insert('university', { country_id: turkey, city_id: cityIst, name: 'Boğaziçi Üniversitesi' })
    insert('university', { country_id: turkey, city_id: cityIst, name: 'İstanbul Teknik Üniversitesi' })
    insert('university', { country_id: turkey, city_id: cityAnk, name: 'Hacettepe Üniversitesi' })
    // The lookup is asserted to succeed, which holds as long as "Bursa" stays in the list above
    // with exactly this spelling.
    insert('university', { country_id: turkey, city_id: turkishCities.get('Bursa')!, name: 'Bursa Uludağ Üniversitesi' })
    insert('university', { country_id: germany, city_id: cityMuc, name: 'Ludwig-Maximilians-Universität München' })
    insert('university', { country_id: turkey, city_id: cityAnk, name: 'Orta Doğu Teknik Üniversitesi' })
    insert('university', { country_id: turkey, city_id: cityIzm, name: 'Ege Üniversitesi' })
    insert('university', { country_id: germany, city_id: cityBer, name: 'Technische Universität Berlin' })

    // The translations are one JSON column, a list of language id and text, beside the plain
    // Turkish name. The same shape returns for menus, popups and mood questions.
    const career = insert('specification_group', {
      company_id: companyId,
      group_name: 'Kariyer',
      position: 1,
      languages: json([{ language_id: 1, content: 'Kariyer' }, { language_id: 2, content: 'Career' }]),
    })
    const personal = insert('specification_group', {
      company_id: companyId,
      group_name: 'Kişisel',
      position: 2,
      languages: json([{ language_id: 1, content: 'Kişisel' }, { language_id: 2, content: 'Personal' }]),
    })
    const education = insert('specification_group', {
      company_id: companyId,
      group_name: 'Eğitim',
      position: 3,
      languages: json([{ language_id: 1, content: 'Eğitim' }, { language_id: 2, content: 'Education' }]),
    })
    // Creates a profile field and its options, and returns both ids. Options are numbered from 1
    // in list order, and the answers further down pick them by index, so reordering a list changes
    // what members have answered. Fields without choices leave the list empty.
    const spec = (row: Row, options: string[] = []) => {
      const id = insert('user_specification', { company_id: companyId, ...row })
      return { id, options: options.map((name, i) => insert('specification_option', { user_specification_id: id, name, position: i + 1 })) }
    }
    // Asked at registration and required, in contrast to the title field that follows, which is
    // required but not asked there.
    const department = spec(
      { name: 'Departman', type: 'select', priority: 1, required: 1, at_registration: 1, position: 1, group_id: career },
      ['Yazılım', 'Pazarlama', 'İnsan Kaynakları', 'Finans'],
    )
    const title = spec({ name: 'Ünvan', type: 'text', required: 1, at_registration: 0, position: 2, group_id: career })
    const birthday = spec({ name: 'Doğum Tarihi', type: 'birthday', at_registration: 1, position: 3, group_id: personal })
    // The default value of a country-based field is the country's id as text, since the column
    // holds text for all field types.
    const city = spec({
      name: 'Yaşadığı Şehir',
      type: 'country_based_cities',
      default_value: String(turkey),
      at_registration: 1,
      position: 4,
      group_id: personal,
    })
    const interests = spec({ name: 'İlgi Alanları', type: 'multi_select', at_registration: 1, position: 5, group_id: personal }, [
      'Fotoğraf',
      'Koşu',
      'Kitap',
      'Müzik',
    ])
    // one field of every other type; the university one is also asked at registration
    const started = spec({ name: 'İşe Başlama Tarihi', type: 'datetime', position: 6, group_id: career })
    const workMail = spec({ name: 'İş E-postası', type: 'email', position: 7, group_id: career })
    const about = spec({ name: 'Hakkımda', type: 'textarea', position: 8, group_id: personal })
    const country = spec({ name: 'Ülke', type: 'countries', default_value: String(turkey), position: 9, group_id: personal })
    const school = spec({
      name: 'Mezun Olduğu Üniversite',
      type: 'city_based_universities',
      default_value: String(turkey),
      at_registration: 1,
      position: 10,
      group_id: education,
    })
    spec({ name: 'Lisans Üniversitesi', type: 'country_based_universities', default_value: String(turkey), position: 11, group_id: education })
    // The one field without a group, so the profile has to cope with a field that belongs to no
    // heading.
    spec({ name: 'Uzmanlık Alanı', type: 'select', position: 12 }, ['Ön Yüz', 'Arka Uç', 'Mobil', 'Veri', 'Güvenlik', 'Tasarım'])

    // ---- members ---------------------------------------------------------------------------
    type Person = [first: string, last: string, phone: string, branch: number, extra?: Row]
    // The fifth element holds whatever differs from an ordinary active member. Its keys are column
    // names, apart from no_picture, which is taken out before the insert. The order of the list
    // counts: ids are later picked by position.
    const people: Person[] = [
      ['Ayşe', 'Yılmaz', DEMO_PHONE, istanbul, { email: 'ayse.yilmaz@example.com' }],
      ['Mehmet', 'Demir', '905551110002', istanbul, { type: 'company', email: 'mehmet.demir@example.com' }],
      ['Zeynep', 'Kaya', '905551110003', istanbul, { type: 'branch', managed_branch_id: istanbul, email: 'zeynep.kaya@example.com' }],
      ['Can', 'Öztürk', '905551110004', istanbul, { email: 'can.ozturk@example.com', lat: 41.039, long: 29.001, badge: 'number-one' }],
      ['Elif', 'Şahin', '905551110005', istanbul, { email: 'elif.sahin@example.com', email_privacy: 1, lat: 41.025, long: 28.974, badge: 'king' }],
      ['Burak', 'Çelik', '905551110006', ankara, { email: 'burak.celik@example.com', lat: 39.9208, long: 32.8541 }],
      ['İrem', 'Aydın', '905551110007', ankara, { email: 'irem.aydin@example.com', phone_privacy: 1 }],
      ['Emre', 'Arslan', '905551110008', istanbul, { email: 'emre.arslan@example.com', no_picture: 1, lat: 41.07, long: 29.015 }],
      ['Selin', 'Koç', '905551110009', istanbul, { state: 'passive', email: 'selin.koc@example.com' }],
      ['Okan', 'Yıldız', '905551110010', ankara, { state: 'banned', email: 'okan.yildiz@example.com' }],
      ['Deniz', 'Kurt', '905551110011', istanbul, { email: 'deniz.kurt@example.com', lat: 41.0422, long: 29.0077, badge: 'heart' }],
      // more members of the Istanbul office, enough for a crowded event
      ['Kerem', 'Aksoy', '905551110012', istanbul, { email: 'kerem.aksoy@example.com' }],
      ['Buse', 'Erdem', '905551110013', istanbul, { email: 'buse.erdem@example.com' }],
      ['Mert', 'Güneş', '905551110014', istanbul, { email: 'mert.gunes@example.com' }],
      ['Ece', 'Polat', '905551110015', istanbul, { email: 'ece.polat@example.com' }],
      ['Tolga', 'Şen', '905551110016', istanbul, { email: 'tolga.sen@example.com' }],
    ]
    const ids = people.map(([first, last, phone, branch, extra = {}], i) => {
      // no_picture is a switch for this seed and not a column, and the inserter turns each key
      // into a column name, so leaving it in would make the statement fail.
      const { no_picture, ...rest } = extra
      // Join dates step back from 300 days by ten per member, and update times from 30 days by
      // one: the sixteenth member joined 150 days ago and was updated 15 days ago. From the
      // thirty-first member on, the join and update times would reach the present and then the
      // future.
      return insert('member', {
        company_id: companyId,
        branch_id: branch,
        first_name: first,
        last_name: last,
        phone,
        profile_image: no_picture ? null : picture('avatars', `member-${i + 1}`, avatarSvg(first, last, paletteColour(i))),
        language_id: 1,
        inserted_at: ago((300 - i * 10) * DAY),
        updated_at: ago((30 - i) * DAY),
        ...rest,
      })
    })
    // Names are bound by position. The two gaps are places 8 and 9, the passive and the banned
    // member, who take no part in what follows, and crowd collects the five after deniz. A person
    // added in the middle of the list would shift all names behind it, so add at the end.
    const [ayse, mehmet, zeynep, can, elif, burak, irem, emre, , , deniz, ...crowd] = ids

    // Each answer is text: an option id for a select, ids joined by commas for a multi-select, a
    // city, country or university id for the place fields. The optional fourth value is the
    // privacy flag, which ayse sets on her birthday and work address.
    const values: [number, number, string, number?][] = [
      [ayse, department.id, String(department.options[0])],
      [ayse, title.id, 'Yazılım Geliştirici'],
      [ayse, birthday.id, '1992-04-17', 1],
      [ayse, city.id, String(cityIst)],
      [ayse, interests.id, `${interests.options[0]},${interests.options[1]}`],
      [ayse, started.id, '2019-09-02'],
      [ayse, workMail.id, 'ayse@kestrun.example.com', 1],
      [ayse, about.id, 'Açık kaynak ve koşu meraklısı.'],
      [ayse, country.id, String(turkey)],
      [ayse, school.id, String(bogazici)],
      [mehmet, department.id, String(department.options[3])],
      [mehmet, title.id, 'Genel Müdür'],
      [zeynep, department.id, String(department.options[2])],
      [zeynep, title.id, 'Şube Yöneticisi'],
      [can, department.id, String(department.options[0])],
      [can, title.id, 'Takım Lideri'],
      [can, interests.id, String(interests.options[1])],
      [elif, department.id, String(department.options[1])],
      [elif, city.id, String(cityIzm)],
      [burak, department.id, String(department.options[0])],
      [burak, city.id, String(cityAnk)],
      [irem, department.id, String(department.options[1])],
      [emre, department.id, String(department.options[3])],
      [deniz, department.id, String(department.options[0])],
      [deniz, interests.id, `${interests.options[2]},${interests.options[3]}`],
    ]
    // A missing privacy flag becomes 0 here, so each row has the same columns and shares one
    // prepared statement.
    for (const [member_id, user_specification_id, content, privacy = 0] of values) {
      insert('specification_assignment', { member_id, user_specification_id, content, privacy })
    }

    const skills: [number, string][] = [
      [ayse, 'TypeScript'],
      [ayse, 'Vue'],
      [ayse, 'Proje Yönetimi'],
      [mehmet, 'Liderlik'],
      [can, 'Elixir'],
      [can, 'PostgreSQL'],
      [elif, 'İçerik Yazarlığı'],
      [deniz, 'Fotoğrafçılık'],
    ]
    // The times run forward through the list, from 50 days ago for the first skill to 43 for the
    // eighth, which keeps list order and age order the same.
    skills.forEach(([member_id, name], i) => insert('skill', { member_id, name, inserted_at: ago((50 - i) * DAY) }))

    // A connection has a direction. ayse and mehmet have a row each way, as have can and deniz,
    // while ayse's to zeynep and can have no counterpart. The row from elif to ayse is what the
    // notification about a new follower below refers to.
    for (const [source, target] of [
      [ayse, mehmet],
      [ayse, zeynep],
      [ayse, can],
      [mehmet, ayse],
      [elif, ayse],
      [can, deniz],
      [deniz, can],
    ]) insert('connection', { source_member_id: source, target_member_id: target, inserted_at: ago(20 * DAY) })

    // identity values as the registration's identity check left them (a made-up number)
    insert('identity_value', { member_id: ayse, type: 'tckn', content: '10000000146' })
    // The same year as in the birthday answer above, 1992-04-17, so change the two together.
    insert('identity_value', { member_id: ayse, type: 'birth_year', content: '1992' })

    // ---- terms, menus, modules, marketplace, feedback ---------------------------------------
    const term = (row: Row, spaces: string[]) => {
      // A term is stored once, with a row for each place where it is shown: the usage terms get
      // three rows, for login, registration and settings.
      const id = insert('term', { company_id: companyId, ...row })
      for (const type of spaces) insert('term_space', { term_id: id, type })
      return id
    }
    const usage = term(
      {
        name: 'Kullanım Koşulları',
        label: 'okudum ve kabul ediyorum.',
        required: 1,
        content_type: 'text',
        content: '<h2>Kullanım Koşulları</h2><p>Topluluk içinde saygılı olun ve kişisel verileri paylaşmayın.</p>',
        position: 1,
      },
      ['login', 'register', 'setting'],
    )
    term(
      {
        name: 'Aydınlatma Metni',
        label: 'okudum.',
        required: 1,
        content_type: 'url',
        content: 'https://example.com/aydinlatma-metni',
        position: 2,
      },
      ['register', 'init', 'setting'],
    )
    term(
      {
        name: 'Çerez Politikası',
        label: '',
        required: 0,
        content_type: 'text',
        content: '<p>Uygulama yalnızca oturum için gerekli bilgileri saklar.</p>',
        position: 3,
      },
      ['setting'],
    )
    // Just the usage terms are marked as accepted by ayse. The second required term, which is also
    // shown in the "init" space, has no such row, so it is still open for her.
    insert('term_action', { member_id: ayse, term_id: usage, inserted_at: ago(100 * DAY) })

    // What description_languages holds depends on the type: for "url" it is the address, which can
    // differ by language, and for "page" the HTML itself. The last entry has empty lists and no
    // icon, so its plain name is all there is to show.
    const menus: Row[] = [
      {
        name: 'Web Sitesi',
        name_languages: json([{ language_id: 1, content: 'Web Sitesi' }, { language_id: 2, content: 'Website' }]),
        description_languages: json([{ language_id: 1, content: 'https://example.com/' }, { language_id: 2, content: 'https://example.com/en/' }]),
        place: 'mobile',
        type: 'url',
        action: 'embedded',
        icon: json({ prefix: 'fas', icon: 'globe' }),
      },
      {
        name: 'Hakkımızda',
        name_languages: json([{ language_id: 1, content: 'Hakkımızda' }, { language_id: 2, content: 'About us' }]),
        description_languages: json([
          { language_id: 1, content: '<p>Kestrun Topluluğu üyelerini bir araya getirir.</p><p><a href="mailto:info@example.com?subject={{$name}}">Bize yazın</a></p>' },
          { language_id: 2, content: '<p>Kestrun brings its members together.</p><p><a href="mailto:info@example.com?subject={{$name}}">Write to us</a></p>' },
        ]),
        place: 'all',
        type: 'page',
        action: null,
        icon: json({ prefix: 'fas', icon: 'circle-info' }),
      },
      {
        // a link for the system browser, named in Turkish only
        name: 'Bağış Kampanyası',
        name_languages: json([{ language_id: 1, content: 'Bağış Kampanyası' }]),
        description_languages: json([{ language_id: 1, content: 'https://example.com/bagis' }]),
        place: 'all',
        type: 'url',
        action: 'browser',
        icon: json({ prefix: 'fas', icon: 'hand-holding-heart' }),
      },
      {
        name: 'Yönetim Paneli',
        name_languages: json([]),
        description_languages: json([]),
        place: 'web',
        type: 'url',
        action: null,
        icon: null,
      },
    ]
    // Positions come from the order of the list. The row is spread last, so an entry could still
    // set its own.
    menus.forEach((m, i) => insert('menu', { company_id: companyId, position: i + 1, ...m }))

    // Permissions are a JSON object or null. The second module has null, so readers of the column
    // must handle both.
    insert('module_assignment', { company_id: companyId, module_name: 'feed', permissions: json({ user: { create: true } }) })
    insert('module_assignment', { company_id: companyId, module_name: 'message', permissions: null })

    // The id is kept because the subscriptions near the end look up this app's service through it.
    const wirecard = insert('marketplace_app', { company_id: companyId, label: 'wirecard', name: 'Aidat Ödemesi' })
    insert('marketplace_service', { app_id: wirecard, name: 'Ödeme' })
    const fonzip = insert('marketplace_app', { company_id: companyId, label: 'fonzip', name: 'Bağış' })
    insert('marketplace_service', { app_id: fonzip, name: 'Bağış' })

    const subjects: [string, string][] = [
      ['Öneri', 'Suggestion'],
      ['Şikayet', 'Complaint'],
      ['Teknik sorun', 'Technical problem'],
    ]
    // The subject itself has no text. Its two names are rows of their own, one per language, and
    // need the id of the subject first.
    subjects.forEach(([tr, en], i) => {
      const thread = insert('feedback_thread', { company_id: companyId, position: i + 1 })
      insert('feedback_thread_language', { feedback_thread_id: thread, language_id: 1, content: tr })
      insert('feedback_thread_language', { feedback_thread_id: thread, language_id: 2, content: en })
    })

    // ---- groups ----------------------------------------------------------------------------
    const clubs = insert('cluster', { company_id: companyId, content: 'Kulüpler' })
    // The position is more than a sort key here: it names the image file and picks the colour.
    // Each group therefore needs a position and a name in its row. File names go by position
    // because two groups share the name "Genel", one in each branch.
    const group = (row: Row) =>
      insert('category', {
        company_id: companyId,
        image: picture('covers', `group-${String(row.position)}`, bannerSvg(String(row.name), paletteColour(Number(row.position) + 3))),
        info_languages: json([]),
        inserted_at: ago(200 * DAY),
        ...row,
      })
    const general = group({ branch_id: istanbul, name: 'Genel', info: 'Herkesin duyuruları', position: 1 })
    const software = group({ branch_id: istanbul, name: 'Yazılım Ekibi', info: 'Yazılım ekibinin grubu', position: 2 })
    // The one group with privacy set. The demo member belongs to it, which is why the media seed
    // can use it as her first group.
    const board = group({ branch_id: istanbul, name: 'Yönetim', info: 'Yönetim kurulu', privacy: 1, position: 3 })
    // Locked, and ayse is not a member. Her join request and can's are both pending below, so the
    // group shows the state of someone waiting to get in.
    const photo = group({ branch_id: istanbul, name: 'Fotoğraf Kulübü', info: 'Katılım onaylıdır', lock: 1, cluster_id: clubs, position: 4 })
    const running = group({ branch_id: istanbul, name: 'Koşu Kulübü', info: 'Her pazar sabahı', cluster_id: clubs, position: 5 })
    const generalAnk = group({ branch_id: ankara, name: 'Genel', info: 'Ankara şubesinin duyuruları', position: 6 })
    const volunteers = group({ branch_id: ankara, name: 'Ankara Gönüllüleri', info: 'Gönüllü çalışmalar', lock: 1, position: 7 })
    // a second cluster, with a group that takes no new members
    const teams = insert('cluster', { company_id: companyId, content: 'Ekipler' })
    const alumni = group({ branch_id: istanbul, name: 'Mezunlar', info: 'Yeni üye alımı kapalı', membership: 'closed', cluster_id: teams, position: 8 })

    // Each entry gives a group, its members and optionally its administrators. An administrator
    // must also stand in the member list: the second list just sets a flag on rows made from the
    // first.
    const memberships: [number, number[], number[]?][] = [
      [general, [ayse, mehmet, zeynep, can, elif, emre, deniz], [mehmet]],
      [software, [ayse, can, deniz, emre], [can]],
      [board, [ayse, mehmet, zeynep], [mehmet]],
      [photo, [deniz, elif], [deniz]],
      [running, [ayse, can, deniz]],
      [generalAnk, [burak, irem, mehmet], [mehmet]],
      [volunteers, [irem], [irem]],
      [alumni, [mehmet, can], [mehmet]],
    ]
    for (const [category_id, members, admins = []] of memberships) {
      for (const member_id of members) {
        // A group without an administrator list, such as the running club, gets 0 for all its
        // members.
        insert('category_assignment', { category_id, member_id, admin: admins.includes(member_id) ? 1 : 0, inserted_at: ago(150 * DAY) })
      }
    }
    // Three requests cover two states: two are pending for the photo club, with equal creation and
    // update times, and one was rejected, with its update a day after its creation.
    insert('category_request', { category_id: photo, member_id: can, state: 'pending', inserted_at: ago(2 * DAY), updated_at: ago(2 * DAY) })
    insert('category_request', { category_id: volunteers, member_id: burak, state: 'rejected', inserted_at: ago(9 * DAY), updated_at: ago(8 * DAY) })
    insert('category_request', { category_id: photo, member_id: ayse, state: 'pending', inserted_at: ago(DAY), updated_at: ago(DAY) })
    // how far the demo member has read each group: later items of others count as unread
    for (const [category_id, hoursAgo] of [
      [general, 100],
      [software, 30],
      [board, 25],
    ]) insert('category_read', { member_id: ayse, category_id, read_at: ago(hoursAgo * HOUR) })

    // ---- topics and hashtags ---------------------------------------------------------------
    const topic = (row: Row) =>
      insert('tag', { company_id: companyId, image: picture('topics', `topic-${String(row.name).length}`, bannerSvg(String(row.name), '#16a085', 400, 400)), ...row })
    // The image file is named after the length of the topic's name. The six names have the lengths
    // 17, 9, 21, 12, 18 and 13, so the files are named differently; a new topic should have a name
    // of another length.
    const sustainability = topic({ type: 'company', name: 'Sürdürülebilirlik' })
    const technology = topic({ type: 'company', name: 'Teknoloji' })
    const events = topic({ type: 'branch', branch_id: istanbul, name: 'İstanbul Etkinlikleri' })
    const review = topic({ type: 'category', category_id: software, name: 'Kod İnceleme' })
    const ankaraMeetups = topic({ type: 'branch', branch_id: ankara, name: 'Ankara Buluşmaları' })
    // no item carries this topic: its wall is the empty one
    const routes = topic({ type: 'category', category_id: running, name: 'Koşu Rotaları' })
    for (const [tag_id, member_id] of [
      [sustainability, ayse],
      [technology, ayse],
      [technology, can],
      [events, deniz],
      [review, can],
      [routes, deniz],
      [ankaraMeetups, burak],
    ]) insert('tag_assignment', { tag_id, member_id, inserted_at: ago(60 * DAY) })

    // Two rows per hashtag: the tag itself, and the company's use of it, whose id is the one kept.
    // The counts given here, 3 to 1, are provisional, as the update after the last tagged item
    // replaces them.
    const hashtags = ['kestrun', 'etkinlik', 'yazılım'].map((tag, i) => {
      const hashtag = insert('hashtag', { tag })
      return insert('company_hashtag', { company_id: companyId, hashtag_id: hashtag, used_count: 3 - i })
    })
    // more hashtags for the hashtag wall's list: each in use on its own number of items, one on none
    const moreHashtags = ['kariyer', 'tasarım', 'bahar', 'koşu', 'mentorluk', 'arşiv'].map((tag) =>
      insert('company_hashtag', { company_id: companyId, hashtag_id: insert('hashtag', { tag }), used_count: 0 }),
    )
    // Collects the ids of the wall posts below in the order of creation, so the extra hashtags can
    // be spread over them afterwards.
    const wallPosts: number[] = []

    // ---- posts, events, surveys ------------------------------------------------------------
    const feed = (row: Row, hoursAgo: number) =>
      insert('feed', {
        company_id: companyId,
        branch_id: istanbul,
        name: String(row.content ?? '').replace(/<[^>]*>/g, '').slice(0, 20),
        inserted_at: ago(hoursAgo * HOUR),
        updated_at: ago(hoursAgo * HOUR),
        ...row,
      })
    // The feed helper fills the name with the first 20 characters of the text, tags removed;
    // "Pazar sabahı Moda sa" is what a later post gets. The row comes last, so surveys give their
    // own name and Ankara posts their branch. It sets no state, so each item states one.
    const welcome = feed({ member_id: mehmet, category_id: general, type: 'normal', content: 'Yeni uygulamamıza hoş geldiniz! Duyurular bu duvarda paylaşılacak.', significant: 1, public: 1, state: 'approved' }, 200)
    const release = feed({ member_id: can, category_id: software, type: 'normal', content: 'Sürüm 2.4 yayında. Değişiklik notları için ekteki bağlantıya bakın:<br>https://example.com/surum-notlari', state: 'approved' }, 50)
    const sunday = feed({ member_id: deniz, category_id: running, type: 'normal', content: 'Pazar sabahı Moda sahilinde 10 km koştuk, katılan herkese teşekkürler!', location_address: 'Moda Sahili, Kadıköy', lat: 40.9807, long: 29.0253, state: 'approved' }, 30)
    feed({ member_id: zeynep, category_id: board, type: 'normal', content: 'Bütçe toplantısı perşembe saat 14:00’te.', state: 'approved' }, 20)
    const question = feed({ member_id: elif, category_id: general, type: 'normal', content: 'Ofiste geri dönüşüm kutuları nereye kondu bilen var mı?', state: 'approved' }, 8)
    // Under review and written by ayse. The notification about a pending post refers to this id.
    const draft = feed({ member_id: ayse, category_id: general, type: 'normal', content: 'Yeni tanıtım videomuz hazırlanıyor.', state: 'under_review' }, 3)
    feed({ member_id: burak, branch_id: ankara, category_id: generalAnk, type: 'normal', content: 'Ankara ofisi yeni binasına taşındı.', state: 'approved' }, 70)
    feed({ member_id: emre, category_id: general, type: 'normal', content: 'Bu gönderi silindi.', deleted: 1 }, 90)

    // An event is two rows: the feed item that stands on the wall and the detail with time and
    // place. The text is stored in both, so change it in both. Unlike in the media seed, no helper
    // keeps them equal here.
    const meetup = feed({ member_id: zeynep, category_id: general, type: 'event', content: 'Yıl sonu buluşmasında görüşmek üzere!', significant: 1, state: 'approved' }, 26)
    insert('event_detail', {
      feed_id: meetup,
      name: 'Yıl Sonu Buluşması',
      content: 'Yıl sonu buluşmasında görüşmek üzere!',
      start_date: ahead(5 * DAY),
      finish_date: ahead(5 * DAY + 4 * HOUR),
      address: 'Beşiktaş Kültür Merkezi, İstanbul',
      address_desc: 'Ana salon, giriş katı',
      phone_number: '902120000000',
      email: 'etkinlik@example.com',
      event_type: 'Buluşma',
      lat: 41.0422,
      long: 29.0077,
    })
    // An event that is over. It was posted ten days ago, began nine days ago and ended two hours
    // later: ago() counts backwards, so the later moment is the smaller number, 9 days less 2
    // hours.
    const webinar = feed({ member_id: can, category_id: software, type: 'event', content: 'Test otomasyonu üzerine çevrim içi sunum.', state: 'approved' }, 240)
    insert('event_detail', {
      feed_id: webinar,
      name: 'Test Otomasyonu Semineri',
      content: 'Test otomasyonu üzerine çevrim içi sunum.',
      start_date: ago(9 * DAY),
      finish_date: ago(9 * DAY - 2 * HOUR),
      online_link: 'https://example.com/seminer',
      event_type: 'Seminer',
    })
    // meetup gets three participants and webinar one, with state 1 for each. The state is varied
    // for the dinner further down.
    for (const [feed_id, member_id] of [
      [meetup, ayse],
      [meetup, can],
      [meetup, mehmet],
      [webinar, can],
    ]) insert('event_participation', { feed_id, member_id, state: 1, inserted_at: ago(DAY) })

    const lunch = feed({ member_id: mehmet, category_id: general, type: 'survey', name: 'Cuma öğle yemeği', content: 'Cuma öğle yemeği nerede olsun?', state: 'approved' }, 12)
    // A survey too starts with a feed item. Its question refers to the item, and the options to
    // the question, so the three inserts have to run in this order.
    const lunchSurvey = insert('survey', { feed_id: lunch, content: 'Cuma öğle yemeği nerede olsun?', multiple: 0, max_vote: 1, finish_date: ahead(2 * DAY), position: 1 })
    const lunchOptions = ['Ofis kafeteryası', 'Sahil', 'Yeni açılan restoran'].map((content, i) =>
      insert('survey_option', { survey_id: lunchSurvey, content, position: i + 1 }),
    )
    const topics = feed({ member_id: can, category_id: software, type: 'survey', name: 'Eğitim konuları', content: 'Hangi konularda eğitim istersiniz?', state: 'approved' }, 40)
    const topicsSurvey = insert('survey', { feed_id: topics, content: 'Hangi konularda eğitim istersiniz?', multiple: 1, max_vote: 2, finish_date: ahead(10 * DAY), position: 1 })
    const topicOptions = ['Güvenlik', 'Performans', 'Erişilebilirlik', 'Test'].map((content, i) =>
      insert('survey_option', { survey_id: topicsSurvey, content, position: i + 1 }),
    )
    // The second question of the same item. source_option_id ties it to the first option of the
    // first question, so those options must exist before it. It has options but no votes.
    const follow = insert('survey', { feed_id: topics, content: 'Eğitim hangi gün olsun?', multiple: 0, max_vote: 1, finish_date: ahead(10 * DAY), position: 2, source_option_id: topicOptions[0] })
    for (const [i, content] of ['Salı', 'Perşembe'].entries()) insert('survey_option', { survey_id: follow, content, position: i + 1 })
    // Each vote names its feed item beside the question and the option, and the three have to
    // belong together. deniz uses both votes that max_vote allows in the topics survey; the lunch
    // survey takes one vote per member.
    const votes: [number, number, number, number][] = [
      [lunchSurvey, lunchOptions[1], can, lunch],
      [lunchSurvey, lunchOptions[1], zeynep, lunch],
      [lunchSurvey, lunchOptions[0], elif, lunch],
      [topicsSurvey, topicOptions[0], deniz, topics],
      [topicsSurvey, topicOptions[3], deniz, topics],
      [topicsSurvey, topicOptions[1], emre, topics],
    ]
    for (const [survey_id, option_id, member_id, feed_id] of votes) {
      insert('survey_action', { survey_id, option_id, member_id, feed_id, inserted_at: ago(5 * HOUR) })
    }

    // release carries two topics, one of the whole company and one that belongs to its own group,
    // so an item with several topics is on show.
    for (const [feed_id, tag_id] of [
      [welcome, sustainability],
      [release, technology],
      [release, review],
      [meetup, events],
    ]) insert('feed_tag', { feed_id, tag_id })
    for (const [feed_id, company_hashtag_id] of [
      [welcome, hashtags[0]],
      [meetup, hashtags[1]],
      [release, hashtags[2]],
    ]) insert('feed_hashtag', { feed_id, company_hashtag_id })

    // The cover is dated like its post, 50 hours ago, as if uploaded with it. The row after it is
    // a link preview on the same post, so the post has both a picture and a link.
    const cover = picture('feed', 'release', bannerSvg('Sürüm 2.4', '#3a7bd5'))
    insert('extension', { feed_id: release, url: cover, file_name: 'surum-2-4.svg', mime_type: 'svg', inserted_at: ago(50 * HOUR) })
    insert('extension', {
      feed_id: release,
      url: 'https://example.com/surum-notlari',
      file_name: 'https://example.com/surum-notlari',
      mime_type: 'html',
      preview_cache: encodeURIComponent(
        '<div class="card card-small card-rich"><a href="https://example.com/surum-notlari" target="_system" class="external link"><h3>Sürüm notları</h3><div><p>https://example.com/surum-notlari</p></div><p class="fav">example.com</p></a></div>',
      ),
      inserted_at: ago(50 * HOUR),
    })

    const likes: [number, number][] = [
      [welcome, ayse],
      [welcome, can],
      [welcome, elif],
      [release, ayse],
      [release, deniz],
      [sunday, ayse],
      [sunday, can],
      [meetup, mehmet],
      [question, deniz],
      [lunch, ayse],
      [topics, can],
    ]
    for (const [feed_id, member_id] of likes) insert('feed_like', { feed_id, member_id, inserted_at: ago(4 * HOUR) })

    // With a parent the row is a reply, without one a comment of its own. Replies refer to the
    // comment they belong to, so that one is inserted first and its id kept.
    const comment = (feed_id: number, member_id: number, content: string, hoursAgo: number, parent_id: number | null = null) =>
      insert('comment', { feed_id, member_id, content, parent_id, inserted_at: ago(hoursAgo * HOUR) })
    // The comment that carries the whole reply thread. Times fall from 190 hours to 182 across it,
    // so the order of creation and the order in time agree.
    const c1 = comment(welcome, ayse, 'Harika olmuş, elinize sağlık!', 190)
    comment(welcome, mehmet, 'Teşekkürler Ayşe!', 189, c1)
    comment(welcome, can, 'Katılıyorum, çok kullanışlı.', 188, c1)
    // eight replies in all: three come with the comment, the older ones page in
    const replies: [number, string][] = [
      [zeynep, 'Bildirimler de çok hızlı geliyor.'],
      [elif, 'Profil sayfası çok şık.'],
      [deniz, 'Fotoğraf paylaşmak artık çok kolay.'],
      [emre, 'Takvim entegrasyonu harika.'],
      [mehmet, 'Geri bildirimleriniz için teşekkürler.'],
      [can, 'Karanlık tema da gelsin lütfen.'],
    ]
    // Each reply is an hour younger than the one before, from 187 to 182 hours ago, which gives
    // paging a clear order.
    replies.forEach(([member_id, content], i) => comment(welcome, member_id, content, 187 - i, c1))
    // twelve comments in all: more than one page
    const more: [number, string][] = [
      [can, 'Uygulama çok hızlı açılıyor.'],
      [elif, 'Gruplar bölümü çok kullanışlı.'],
      [deniz, 'Etkinlikleri takvime eklemek süper.'],
      [zeynep, 'Şube duyuruları da burada olacak.'],
      [emre, 'Mesajlaşma kısmını çok beğendim.'],
      [mehmet, 'Önerilerinizi bekliyoruz.'],
      [can, 'Anketler de çok pratik.'],
      [elif, 'Bildirim ayarları nerede?'],
      [deniz, 'Ayarlar sayfasında.'],
      [zeynep, 'Herkese kolay gelsin.'],
      [emre, 'Tebrikler ekibe!'],
    ]
    // The ids are kept because likes, a mention and a hashtag are hung on some of them. later[0]
    // is 180 hours old and later[10] is 170.
    const later = more.map(([member_id, content], i) => comment(welcome, member_id, content, 180 - i))
    const c2 = comment(question, deniz, 'Mutfağın yanına kondu.', 7)
    comment(question, elif, 'Çok teşekkürler!', 6, c2)
    const c3 = comment(meetup, can, 'Ben de geliyorum.', 20)
    comment(release, ayse, 'Karanlık tema çok güzel olmuş.', 45)
    comment(sunday, ayse, 'Bir dahaki sefere ben de geleceğim.', 28)
    const c4 = comment(lunch, can, 'Sahil olsun, hava çok güzel.', 10)
    comment(lunch, zeynep, 'Bence de!', 9, c4)
    for (const [comment_id, member_id] of [
      [c1, mehmet],
      [c1, can],
      [c2, elif],
      [c3, zeynep],
      [c4, ayse],
      [later[0], ayse],
      [later[0], deniz],
      [later[5], can],
    ]) insert('comment_like', { comment_id, member_id, inserted_at: ago(5 * HOUR) })
    // The ninth comment of the list answers elif's question just before it, hence the mention of
    // her. Its time of 172 hours is that comment's own, 180 minus 8.
    insert('comment_mention', { comment_id: later[8], member_id: elif, inserted_at: ago(172 * HOUR) })
    insert('comment_hashtag', { comment_id: later[0], company_hashtag_id: hashtags[0] })

    // ---- more of the wall: enough items for several pages ----------------------------------
    // Istanbul members see these in the general, software, running and board groups; the photo
    // club is locked, so its items reach only its members.
    const wallTexts = [
      'Kahve makinesi tamir edildi, afiyet olsun!',
      'Yeni toplantı odası rezervasyon sistemi devrede.',
      'Bu haftanın kitap önerisi: “Sessiz Bahar”.',
      'Ofiste bitki bakımı gönüllüleri aranıyor.',
      'Kod inceleme rehberi güncellendi, lütfen göz atın.',
      'Pazar koşusu için hava çok güzel görünüyor.',
      'Geri dönüşümde bu ay 120 kg kâğıt topladık.',
      'Yeni başlayan arkadaşlarımıza hoş geldiniz diyoruz.',
      'Sunucu bakımı cumartesi 02:00–04:00 arasında yapılacak.',
      'Öğle arası satranç turnuvası başlıyor.',
      'Bisikletle işe gelenler için park alanı genişletildi.',
      'Takım fotoğrafları paylaşıldı, ortak klasöre bakabilirsiniz.',
      'Yaz stajı başvuruları açıldı.',
      'Sürdürülebilirlik raporumuz yayımlandı.',
      'Mutfakta yeni çay çeşitleri var.',
    ]
    // Nine pairs of author and group. Over 45 posts each pair comes up five times, while each of
    // the fifteen texts comes up three times, and the number added to the text keeps the posts
    // apart.
    const wallAuthors: [number, number][] = [
      [mehmet, general],
      [can, software],
      [deniz, running],
      [elif, general],
      [zeynep, board],
      [emre, software],
      [ayse, running],
      [deniz, photo],
      [can, general],
    ]
    // Each remainder below switches on one feature for some posts, so that the mix is varied yet
    // the same on each run. Changing the number of posts or a divisor changes the counts described
    // below.
    for (let i = 0; i < 45; i++) {
      const [member_id, category_id] = wallAuthors[i % wallAuthors.length]
      // Posts lie 13 hours apart, from 60 hours ago for the first to 632 for the last, which is
      // about 26 days. The remainders mark posts 5, 22 and 39 as significant, close 7, 18, 29 and
      // 40 to comments, and 9, 22 and 35 to likes, counted from 0.
      const id = feed(
        {
          member_id,
          category_id,
          type: 'normal',
          content: `${wallTexts[i % wallTexts.length]} (#${i + 1})`,
          significant: i % 17 === 5 ? 1 : 0,
          commentable: i % 11 === 7 ? 0 : 1,
          likeable: i % 13 === 9 ? 0 : 1,
          state: 'approved',
        },
        60 + i * 13,
      )
      // Eight posts get a cover, those at 0, 6 and so on up to 42. The attachment is dated like
      // its post.
      if (i % 6 === 0) {
        const cover = picture('feed', `wall-${i + 1}`, bannerSvg(`Duyuru ${i + 1}`, paletteColour(i)))
        insert('extension', { feed_id: id, url: cover, file_name: `wall-${i + 1}.svg`, mime_type: 'svg', inserted_at: ago((60 + i * 13) * HOUR) })
      }
      // A remainder of 1 by four means odd posts, while the line further down gives the first
      // hashtag to even ones. No post can therefore receive the same hashtag twice. Posts 9, 21
      // and 33 are the odd ones that get the first hashtag here.
      if (i % 4 === 1) insert('feed_hashtag', { feed_id: id, company_hashtag_id: hashtags[i % hashtags.length] })
      // Odd posts with remainder 2 get the technology topic here, and the else branch below leaves
      // them out, so each odd post carries it exactly once. Even ones, such as 2 and 12, get the
      // other topic.
      if (i % 5 === 2) insert('feed_tag', { feed_id: id, tag_id: i % 2 ? technology : sustainability })
      // one hashtag and one topic on more than a page of items
      if (i % 2 === 0) insert('feed_hashtag', { feed_id: id, company_hashtag_id: hashtags[0] })
      else if (i % 5 !== 2) insert('feed_tag', { feed_id: id, tag_id: technology })
      wallPosts.push(id)
      // k is the member's place in the list before filtering, so two members, three places apart,
      // are picked per post. Post 0 is liked by ayse and can. An author is dropped from her own
      // likes: post 4 picks zeynep, who wrote it, and deniz, so one like remains.
      const fans = [ayse, mehmet, zeynep, can, elif, deniz].filter((m, k) => m !== member_id && (i + k) % 3 === 0)
      // One hour after the post, as its offset is 59 instead of 60. The comment on every third
      // post follows with 58, so likes and comments are not older than what they refer to.
      for (const fan of fans) insert('feed_like', { feed_id: id, member_id: fan, inserted_at: ago((59 + i * 13) * HOUR) })
      if (i % 3 === 0) comment(id, i % 2 ? deniz : zeynep, 'Bilgi için teşekkürler.', 58 + i * 13)
    }

    const dinner = feed(
      {
        member_id: mehmet,
        category_id: general,
        type: 'event',
        content: 'Bahar yemeğimize tüm ekipleri bekliyoruz.',
        location_address: 'Kadıköy Moda Sahnesi, İstanbul',
        lat: 40.9862,
        long: 29.0262,
        state: 'approved',
      },
      90,
    )
    // Place and coordinates stand in both the feed row and the detail, so moving the event means
    // changing both.
    insert('event_detail', {
      feed_id: dinner,
      name: 'Bahar Yemeği',
      content: 'Bahar yemeğimize tüm ekipleri bekliyoruz.',
      start_date: ahead(12 * DAY),
      finish_date: ahead(12 * DAY + 3 * HOUR),
      address: 'Kadıköy Moda Sahnesi, İstanbul',
      phone_number: '902120000001',
      email: 'etkinlik@example.com',
      event_type: 'Buluşma',
      lat: 40.9862,
      long: 29.0262,
    })
    // Tagged below with the Istanbul events topic, so that topic has more than the meetup on it.
    // Start and finish are two hours apart, counted from one reading of the clock.
    const race = feed({ member_id: deniz, category_id: running, type: 'event', content: 'Belgrad Ormanı’nda 15 km antrenman koşusu.', state: 'approved' }, 150)
    insert('event_detail', {
      feed_id: race,
      name: 'Belgrad Ormanı Koşusu',
      content: 'Belgrad Ormanı’nda 15 km antrenman koşusu.',
      start_date: ahead(3 * DAY),
      finish_date: ahead(3 * DAY + 2 * HOUR),
      address: 'Neşet Suyu Girişi, Belgrad Ormanı, Sarıyer',
      event_type: 'Buluşma',
      lat: 41.1801,
      long: 28.9856,
    })
    // An event awaiting review, so the review state is shown on an event as well as on posts.
    const meetupReview = feed({ member_id: can, category_id: software, type: 'event', content: 'Mimari karar kayıtları üzerine oturum.', state: 'under_review' }, 4)
    insert('event_detail', {
      feed_id: meetupReview,
      name: 'Mimari Karar Kayıtları',
      content: 'Mimari karar kayıtları üzerine oturum.',
      start_date: ahead(7 * DAY),
      finish_date: ahead(7 * DAY + HOUR),
      online_link: 'example.com/adr-oturumu',
      event_type: 'Seminer',
    })
    // The third value is the state: twelve rows for the dinner have 1, seven named members and the
    // five of the crowd, and the one for can has 0. Lists of participants must therefore look at
    // the state and not just at the row.
    for (const [feed_id, member_id, state] of [
      [dinner, mehmet, 1],
      [dinner, zeynep, 1],
      [dinner, elif, 1],
      [dinner, burak, 1],
      [dinner, irem, 1],
      [dinner, emre, 1],
      [dinner, deniz, 1],
      ...crowd.map((member) => [dinner, member, 1]),
      [dinner, can, 0],
      [race, deniz, 1],
      [race, ayse, 1],
      [race, can, 1],
    ]) insert('event_participation', { feed_id, member_id, state, inserted_at: ago(2 * DAY) })
    insert('feed_tag', { feed_id: race, tag_id: events })
    moreHashtags.slice(0, 5).forEach((company_hashtag_id, k) => {
      // Uses per hashtag, in step with the five entries taken by the slice; the sixth hashtag gets
      // none. Extending the slice needs a number here as well, or the loop for the new entry does
      // not run.
      const uses = [1, 2, 3, 4, 6][k]
      // Each hashtag starts seven posts further on and then takes every third post. The second one
      // (k = 1) lands on posts 8 and 11, the fifth on 29, 32, 35, 38, 41 and 44. As the steps stay
      // below the number of posts, a hashtag does not meet the same post twice.
      for (let j = 0; j < uses; j++) insert('feed_hashtag', { feed_id: wallPosts[(k * 7 + j * 3 + 1) % wallPosts.length], company_hashtag_id })
    })
    insert('feed_hashtag', { feed_id: dinner, company_hashtag_id: hashtags[1] })

    const picnic = feed({ member_id: zeynep, category_id: general, type: 'survey', name: 'Şirket pikniği', content: 'Şirket pikniği hangi ay olsun?', state: 'approved' }, 110)
    const picnicSurvey = insert('survey', { feed_id: picnic, content: 'Şirket pikniği hangi ay olsun?', multiple: 0, max_vote: 1, finish_date: ahead(20 * DAY), position: 1 })
    const picnicOptions = ['Mayıs', 'Haziran', 'Eylül'].map((content, i) => insert('survey_option', { survey_id: picnicSurvey, content, position: i + 1 }))
    const tools = feed({ member_id: emre, category_id: software, type: 'survey', name: 'Editör tercihi', content: 'En çok hangi editörü kullanıyorsunuz?', state: 'approved' }, 320)
    // Closed since a day. The votes below are 30 hours old and so fall before the closing time;
    // keep that order when changing either.
    const toolsSurvey = insert('survey', { feed_id: tools, content: 'En çok hangi editörü kullanıyorsunuz?', multiple: 1, max_vote: 2, finish_date: ago(DAY), position: 1 })
    const toolOptions = ['VS Code', 'Vim', 'IntelliJ'].map((content, i) => insert('survey_option', { survey_id: toolsSurvey, content, position: i + 1 }))
    // can and deniz take part in both surveys, but the picnic accepts one vote each, and there
    // they have one.
    for (const [survey_id, option_id, member_id, feed_id] of [
      [picnicSurvey, picnicOptions[1], mehmet, picnic],
      [picnicSurvey, picnicOptions[1], can, picnic],
      [picnicSurvey, picnicOptions[2], deniz, picnic],
      [toolsSurvey, toolOptions[0], ayse, tools],
      [toolsSurvey, toolOptions[0], can, tools],
      [toolsSurvey, toolOptions[1], deniz, tools],
    ]) insert('survey_action', { survey_id, option_id, member_id, feed_id, inserted_at: ago(30 * HOUR) })
    for (const [feed_id, member_id] of [
      [dinner, ayse],
      [dinner, can],
      [race, can],
      [picnic, elif],
      [tools, can],
    ]) insert('feed_like', { feed_id, member_id, inserted_at: ago(20 * HOUR) })
    comment(dinner, elif, 'Kaçırmam!', 80)
    comment(race, can, 'Su getirmeyi unutmayın.', 140)

    // Runs after the groups, topics and hashtags whose ids it takes, and before the update of the
    // hashtag counts, since it adds hashtag links of its own. Passing insert and feed keeps its
    // rows in this transaction.
    seedCardMedia({
      insert,
      feed,
      uploads,
      ago,
      ahead,
      members: { ayse, mehmet, zeynep, can, elif, deniz, emre },
      groups: { general, software, running, board },
      hashtags: hashtags.map((id) => {
        // The array holds just the company's hashtag ids, but the markup in a post needs the
        // global id and the tag too, so they are read back. Rows written earlier in the same
        // transaction are visible to this query. The order is kept, and the media seed depends on
        // it.
        const row = db.prepare('SELECT ch.id, ch.hashtag_id, h.tag FROM company_hashtag ch JOIN hashtag h ON h.id = ch.hashtag_id WHERE ch.id = ?').get(id) as { id: number; hashtag_id: number; tag: string }
        return { companyId: row.id, globalId: row.hashtag_id, tag: row.tag }
      }),
      topics: { technology, events },
    })
    // The survey items are dated between 15 and 39 minutes ago, so they fall between the card
    // media, which starts at 12 minutes.
    seedSurveys({ insert, feed, uploads, ago, ahead, members: { mehmet, zeynep, can, elif, deniz, emre }, groups: { general, software } })

    // under review: seen by their authors and the moderators only
    feed({ member_id: elif, category_id: general, type: 'normal', content: 'Kermes için gönüllü listesi hazırlıyorum.', state: 'under_review' }, 2)
    // Denied items exist twice, this one and the bicycle post of ayse below, to which a
    // notification refers.
    feed({ member_id: emre, category_id: software, type: 'normal', content: 'Bu gönderi yayımlanmadı.', state: 'denied' }, 36)
    // made public by its author, so Istanbul members see it although it is in Ankara's group
    feed({ member_id: burak, branch_id: ankara, category_id: generalAnk, type: 'normal', content: 'Ankara ekibinden herkese selamlar!', public: 1, state: 'approved' }, 16)
    // Replaces the provisional counts with the number of items that really carry each hashtag; one
    // without items gets 0. On a fresh database the first three end at 28, 7 and 5. Items with a
    // hashtag have to be inserted before this line, while hashtags on comments are not counted.
    db.prepare('UPDATE company_hashtag SET used_count = (SELECT COUNT(*) FROM feed_hashtag fh WHERE fh.company_hashtag_id = company_hashtag.id)').run()

    insert('completion', { member_id: elif, target_member_id: emre, inserted_at: ago(3 * DAY) })

    // ---- chats -----------------------------------------------------------------------------
    const chat = (type: 'one_to_one' | 'one_to_all', name: string, creator: number, members: number[], daysAgo: number, image: string | null = null) => {
      // The group's row comes first, then one row per member, which later holds how far that
      // member has read. The creator gets no row by being creator and has to stand in the member
      // list too.
      const id = insert('message_group', {
        company_id: companyId,
        type,
        name,
        image,
        creator_id: creator,
        inserted_at: ago(daysAgo * DAY),
        updated_at: ago(daysAgo * DAY),
      })
      for (const member_id of members) insert('message_group_user', { group_id: id, member_id, inserted_at: ago(daysAgo * DAY) })
      return id
    }
    // Minutes here, unlike the hours of the wall. Messages of a chat are written oldest first, so
    // their ids grow with time, which suits a read mark that is a message id.
    const say = (group_id: number, member_id: number, message: string, minutesAgo: number) =>
      insert('message', { group_id, member_id, message, type: 'normal', inserted_at: ago(minutesAgo * MINUTE) })
    // Moves a member's read mark to a message. The message and the membership must exist already:
    // with no matching membership the update changes no row and reports no error.
    const seen = (group_id: number, member_id: number, message_id: number) =>
      db.prepare('UPDATE message_group_user SET last_viewed_message_id = ? WHERE group_id = ? AND member_id = ?').run(message_id, group_id, member_id)

    const withMehmet = chat('one_to_one', 'group_a1b2c3', ayse, [ayse, mehmet], 30)
    say(withMehmet, mehmet, 'Merhaba Ayşe, sunum hazır mı?', 300)
    const m2 = say(withMehmet, ayse, 'Merhaba! Yarın sabaha hazır olacak.', 290)
    say(withMehmet, mehmet, 'Süper, teşekkürler.', 45)
    const m4 = say(withMehmet, mehmet, 'Bir de bütçe tablosunu ekleyebilir misin?', 40)
    // ayse has read up to her own answer, so the two messages mehmet wrote 45 and 40 minutes ago
    // lie behind her mark. His own mark is on the last one.
    seen(withMehmet, ayse, m2)
    seen(withMehmet, mehmet, m4)

    const withZeynep = chat('one_to_one', 'group_d4e5f6', zeynep, [ayse, zeynep], 12)
    say(withZeynep, zeynep, 'Etkinlik listesine seni de ekledim.', 2000)
    const z2 = say(withZeynep, ayse, 'Harika, teşekkürler!', 1990)
    // Both marks are on the last message, so this chat shows the case with nothing unread.
    seen(withZeynep, ayse, z2)
    seen(withZeynep, zeynep, z2)

    const project = chat('one_to_all', 'Proje Ekibi', ayse, [ayse, mehmet, can, elif], 20, picture('chats', 'project', bannerSvg('PE', '#9b59b6', 256, 256)))
    // A notice instead of a written message: the type is "info", the text is a fixed key, and the
    // two member columns tell who was added and by whom. It is dated like the chat itself, 20 days
    // ago, before the first written message.
    insert('message', { group_id: project, member_id: ayse, message: '__added_new_user', type: 'info', affected_member_id: elif, affecting_member_id: ayse, inserted_at: ago(20 * DAY) })
    say(project, can, 'Sprint planlaması saat 10’da.', 600)
    const p2 = say(project, ayse, 'Tamam, oradayım.', 590)
    say(project, elif, 'Ben de katılacağım.', 100)
    const p4 = say(project, can, 'Toplantı odası değişti: 3. kat.', 20)
    // Two later messages, from elif and can, lie behind ayse's mark. mehmet has no mark in this
    // chat, so the column keeps whatever the table starts it with.
    seen(project, ayse, p2)
    seen(project, can, p4)
    seen(project, elif, p4)

    // A chat without the demo member, so that a list of her chats has something to leave out.
    const runners = chat('one_to_all', 'Koşu Grubu', deniz, [deniz, can, burak], 15)
    const r1 = say(runners, deniz, 'Pazar 08:00 Moda’da buluşuyoruz.', 1500)
    seen(runners, deniz, r1)

    // ---- company services: advertisements, popups, mood questions, ranking, dues ------------
    const ad = (row: Row) => insert('advertisement', { company_id: companyId, ...row })
    ad({ type: 'inner', link: 'https://example.com/kampanya', content: 'Üyelere özel spor salonu indirimi bu ay geçerli.', action_text: 'İncele', image: picture('ads', 'inner-1', bannerSvg('%20 indirim', '#e67e22')), position: 1 })
    ad({ type: 'inner', link: 'https://example.com/kitap-kulubu', content: 'Kitap kulübünün yeni sezonu başlıyor.', action_text: '', image: picture('ads', 'inner-2', bannerSvg('Kitap Kulübü', '#8e44ad')), position: 2 })
    ad({ type: 'outside', link: 'https://example.com/partner/kafe', image: picture('ads', 'outside-1', bannerSvg('Kafe', '#16a085')), position: 3 })
    ad({ type: 'outside', link: 'https://example.com/partner/kirtasiye', image: picture('ads', 'outside-2', bannerSvg('Kırtasiye', '#2980b9')), position: 4 })
    // This advertisement and the next name a branch, one each, while the ones before them name
    // none.
    ad({ type: 'outside', branch_id: istanbul, link: 'https://example.com/partner/spor', image: picture('ads', 'outside-3', bannerSvg('Spor', '#c0392b')), position: 5 })
    ad({ type: 'outside', branch_id: ankara, link: 'https://example.com/partner/ankara', image: picture('ads', 'outside-4', bannerSvg('Ankara', '#7f8c8d')), position: 6 })
    // Inactive and without a picture, so a list that ignores the active flag would show it.
    ad({ type: 'inner', link: 'https://example.com/eski', content: 'Süresi dolmuş kampanya.', active: 0, position: 7 })

    // Builds the two-language JSON for popups and mood questions. The ids 1 and 2 rely on the
    // order in which the languages were inserted at the start.
    const texts = (tr: string, en: string) => json([{ language_id: 1, content: tr }, { language_id: 2, content: en }])
    const popup = (row: Row) => insert('company_popup', { company_id: companyId, inserted_at: ago(3 * DAY), ...row })
    // popup media go through the picture lists of the app, which hold PNG and JPEG
    const popupPicture = (name: string, from: string, to: string) => uploads.saveBuffer('popups', `${name}.png`, picturePng(960, 504, from, to)).path
    // The shape of action_data goes with action_type: "feed" has feed_ids, "url" has urls,
    // "profile" has user_ids and "event" has event_ids, each a list even for a single target.
    // Popups without an action leave both columns out.
    popup({
      title_languages: texts('Yeni uygulamamız yayında', 'Our new app is live'),
      description_languages: texts('<p>Duyurular artık <b>duvarda</b>.</p>', '<p>Announcements are now on the <b>wall</b>.</p>'),
      image: popupPicture('welcome', '#3a7bd5', '#00bcb5'),
      action_type: 'feed',
      action_data: json({ feed_ids: [welcome] }),
      position: 1,
    })
    popup({
      title_languages: texts('Gönüllülük programı', 'Volunteering programme'),
      description_languages: texts('<p>Ayrıntılar web sitemizde.</p>', '<p>Details on our website.</p>'),
      action_type: 'url',
      action_data: json({ urls: ['https://example.com/gonullu'] }),
      position: 2,
    })
    popup({
      title_languages: texts('Yeni yöneticimiz', 'Our new manager'),
      description_languages: texts('<p>Profilini ziyaret edin.</p>', '<p>Visit the profile.</p>'),
      action_type: 'profile',
      action_data: json({ user_ids: [mehmet] }),
      position: 3,
    })
    // Its id is kept because the row in company_popup_action further down records that ayse has
    // dealt with this popup. The other popups have no such row.
    const seenPopup = popup({ title_languages: texts('Eski duyuru', 'Old notice'), description_languages: texts('<p>Okundu.</p>', '<p>Read.</p>'), position: 4 })
    // Has no picture of its own; its two pictures are rows in company_popup_image, ordered by
    // position and inserted once this id is known.
    const gallery = popup({
      title_languages: texts('Bahar şenliğinden kareler', 'Photos from the spring fair'),
      description_languages: texts('<p>İki fotoğrafı kaydırarak görün.</p>', '<p>Swipe through both photos.</p>'),
      position: 5,
    })
    ;[['#27ae60', '#a3e4d7'], ['#e67e22', '#f9e79f']].forEach(([from, to], i) =>
      insert('company_popup_image', { popup_id: gallery, image: popupPicture(`fair-${i + 1}`, from, to), position: i + 1 }),
    )
    popup({
      title_languages: texts('Etkinlik takvimi', 'Event calendar'),
      description_languages: texts('<p>Bu ayın etkinlikleri takvimde.</p>', '<p>This month’s events are in the calendar.</p>'),
      action_type: 'event',
      action_data: json({ event_ids: [meetup] }),
      position: 6,
    })
    // Holds Turkish alone, so a reader asking for language 2 finds no entry and needs something to
    // fall back on.
    popup({
      title_languages: json([{ language_id: 1, content: 'Yalnızca Türkçe duyuru' }]),
      description_languages: json([{ language_id: 1, content: '<p>Bu duyurunun İngilizcesi yok.</p>' }]),
      position: 7,
    })
    // Opens the year-end meetup as a feed item, while the calendar popup opens the same id as an
    // event.
    popup({
      title_languages: texts('Yıl sonu buluşması', 'Year-end meetup'),
      description_languages: texts('<p>Ayrıntılar etkinlik sayfasında.</p>', '<p>Details on the event page.</p>'),
      action_type: 'feed',
      action_data: json({ feed_ids: [meetup] }),
      position: 8,
    })
    insert('company_popup_action', { popup_id: seenPopup, member_id: ayse, inserted_at: ago(2 * DAY) })

    // Creates a mood question with its options and, for an option with a third element, a
    // follow-up question. It returns the question's id alone, so option ids have to be read back
    // when needed.
    const mood = (row: Row, options: [tr: string, en: string, question?: [string, string]][]) => {
      const id = insert('mood_checker', { company_id: companyId, ...row })
      options.forEach(([tr, en, question], i) => {
        // The option goes in before its follow-up question, which refers to it. The picture's name
        // joins the question's id and the option's place, as "mood-1-3" for the third option of
        // question 1, so options of different questions do not share a file name.
        const option = insert('mood_checker_option', {
          mood_checker_id: id,
          content: tr,
          content_languages: texts(tr, en),
          image: picture('moods', `mood-${id}-${i + 1}`, bannerSvg(tr, paletteColour(i + 5), 256, 256)),
          position: i + 1,
        })
        if (question) insert('mood_checker_question', { option_id: option, title: question[0], title_languages: texts(...question), position: 1 })
      })
      return id
    }
    mood({ name: 'Bugün nasılsın?', title_languages: texts('Bugün nasılsın?', 'How are you today?'), description_languages: texts('Bir seçenek seç.', 'Pick one.'), position: 1 }, [
      ['Harika', 'Great'],
      ['İdare eder', 'Okay'],
      ['Kötü', 'Bad', ['Neden?', 'Why?']],
    ])
    // Unlike the first question it gives no description, and its id is kept for the answer
    // recorded below.
    const weekly = mood({ name: 'Bu hafta iş yükün', title_languages: texts('Bu hafta iş yükün', 'Your workload this week'), position: 2 }, [
      ['Az', 'Light'],
      ['Dengeli', 'Balanced'],
      ['Çok yoğun', 'Very heavy', ['Neyi değiştirelim?', 'What should we change?']],
    ])
    // Can has already answered the weekly question
    const weeklyOption = (db.prepare('SELECT id FROM mood_checker_option WHERE mood_checker_id = ? ORDER BY position LIMIT 1').get(weekly) as { id: number }).id
    // The option read back above is the one at the lowest position, "Az". It has no follow-up
    // question, so this row is the whole answer.
    insert('mood_checker_action', { mood_checker_id: weekly, option_id: weeklyOption, member_id: can, inserted_at: ago(DAY) })

    // ranking points: some in the last 30 days, some older
    const points: [number, number, number][] = [
      [ayse, 40, 3], [ayse, 15, 45], [mehmet, 30, 5], [mehmet, 60, 60], [zeynep, 25, 2], [can, 55, 10],
      [can, 20, 40], [elif, 10, 1], [burak, 35, 8], [irem, 5, 12], [emre, 12, 70], [deniz, 45, 4], [deniz, 30, 90],
    ]
    // The ages make the two rankings differ. Over 30 days can leads with 55, then deniz with 45
    // and ayse with 40; over all time mehmet leads with 90, while can and deniz share 75. emre has
    // just a 70-day-old entry, so he has no points in the shorter period.
    for (const [member_id, amount, daysAgo] of points) {
      insert('score', { member_id, points: amount, reason: 'activity', inserted_at: ago(daysAgo * DAY) })
    }

    // dues paid through the payment provider (the provider's ids are made up)
    const wirecardService = (db.prepare('SELECT id FROM marketplace_service WHERE app_id = ?').get(wirecard) as { id: number }).id
    insert('payment_subscription', { key: 'demo-sub-1a2b3c', member_id: ayse, service_id: wirecardService, price: 25000, description: 'Aidat', paid_at: ago(20 * DAY), inserted_at: ago(20 * DAY) })
    // The cancelled case: paid 80 days ago and cancelled 30 days later. The row above leaves
    // cancelled_at out and so stands for a running subscription.
    insert('payment_subscription', { key: 'demo-sub-4d5e6f', member_id: ayse, service_id: wirecardService, price: 2550, description: 'Aidat', paid_at: ago(80 * DAY), cancelled_at: ago(50 * DAY), inserted_at: ago(80 * DAY) })

    // a survey whose answering time is over, and a post of the demo member that was refused
    const closed = feed({ member_id: mehmet, category_id: general, type: 'survey', name: 'Yaz pikniği', content: 'Yaz pikniği hangi ayda olsun?', state: 'approved' }, 300)
    // Posted 300 hours ago and closed five days ago, so it was open for a while. It has options
    // but no votes, which is the case of a closed survey with empty results.
    const closedSurvey = insert('survey', { feed_id: closed, content: 'Yaz pikniği hangi ayda olsun?', multiple: 0, max_vote: 1, finish_date: ago(5 * DAY), position: 1 })
    for (const [i, content] of ['Haziran', 'Temmuz'].entries()) insert('survey_option', { survey_id: closedSurvey, content, position: i + 1 })
    const refusedPost = feed({ member_id: ayse, category_id: general, type: 'normal', content: 'Satılık bisiklet ilanı.', state: 'denied' }, 100)
    // The oldest approved item of ayse by id, here the seventh wall post, as her draft is under
    // review and her refused post is denied. If she had none, the query would give undefined and
    // the welcome post would stand in, so the notification below still has a target.
    const approvedPost =
      (db.prepare("SELECT id FROM feed WHERE member_id = ? AND state = 'approved' AND deleted = 0 ORDER BY id LIMIT 1").get(ayse) as { id: number } | undefined)?.id ?? welcome

    // ---- notifications for the demo member -------------------------------------------------
    const notify = (row: Row, hoursAgo: number, read = true) =>
      insert('notification', { member_id: ayse, state: read ? 'clicked' : null, inserted_at: ago(hoursAgo * HOUR), ...row })
    // The last argument decides the state: false leaves it null, for unread, and the default gives
    // "clicked". depency is a JSON list of ids whose order goes with the type: item and member
    // here, group and item for a pending post. The first five entries are unread.
    notify({ type: 'feed_like', title: null, content: 'Deniz Kurt gönderini beğendi.', depency: json([sunday, deniz]), detail_type: 'normal' }, 1, false)
    notify({ type: 'feed_comment', title: null, content: 'Can Öztürk etkinliğe yorum yaptı.', depency: json([meetup, can]), detail_type: 'event' }, 2, false)
    notify({ type: 'user_following', title: null, content: 'Elif Şahin seni takip etmeye başladı.', depency: json([elif]) }, 5, false)
    notify({ type: 'feed_state_pending', title: null, content: 'Gönderin onay bekliyor.', depency: json([general, draft]), detail_type: 'normal' }, 3, false)
    notify({ type: 'text', title: 'Anket', content: 'Öğle yemeği anketine katılmayı unutmayın.', depency: json([lunch]), detail_type: 'survey', custom_detail_type: 'survey' }, 12, false)
    // From here on the default applies and the entries count as read.
    notify({ type: 'category_user', title: null, content: 'Koşu Kulübü grubuna eklendin.', depency: json([running]) }, 30)
    notify({ type: 'comment_like', title: null, content: 'Mehmet Demir yorumunu beğendi.', depency: json([welcome, c1]), detail_type: 'normal' }, 40)
    // every other kind the notifications page opens, already read
    const read: [Row, number][] = [
      [{ type: 'feed_mention', content: 'Elif Şahin bir gönderide senden bahsetti.', depency: json([question]), detail_type: 'normal' }, 42],
      [{ type: 'comment', content: 'Deniz Kurt paylaştığın gönderiye yorum yaptı.', depency: json([release]), detail_type: 'normal' }, 43],
      [{ type: 'comment_comment', content: 'Mehmet Demir yorumuna yanıt verdi.', depency: json([welcome, c1]), detail_type: 'normal' }, 44],
      [{ type: 'comment_mention', content: 'Can Öztürk bir yorumda senden bahsetti.', depency: json([meetup]), detail_type: 'event' }, 45],
      [{ type: 'feed_significant', content: 'Önemli bir duyuru paylaşıldı.', depency: json([welcome]), detail_type: 'normal' }, 46],
      [{ type: 'recommended_feed', content: 'Bu gönderi ilgini çekebilir.', depency: json([release]), detail_type: 'normal' }, 47],
      [{ type: 'feed_state_approved', content: 'Gönderin onaylandı.', depency: json([general, approvedPost]), detail_type: 'normal' }, 48],
      [{ type: 'feed_state_denied', content: 'Gönderin reddedildi.', depency: json([general, refusedPost]), detail_type: 'normal' }, 49],
      [{ type: 'text', title: 'Etkinlik', content: 'Yıl sonu buluşmasına kayıtlar açık.', depency: json([meetup]), detail_type: 'event', custom_detail_type: 'event' }, 50],
      [{ type: 'text', title: 'Sürüm', content: 'Sürüm notlarını okudunuz mu?', depency: json([release]), detail_type: 'normal', custom_detail_type: 'normal' }, 51],
      [{ type: 'text', title: 'Bilgi', content: 'Ofis cuma günü 15:00’te kapanacak.', depency: json([]) }, 52],
    ]
    // Most of these rows have no title, so null is filled in first and the three of type "text"
    // replace it with their own. That way each row still names the title column.
    for (const [row, hoursAgo] of read) notify({ title: null, ...row }, hoursAgo)
    // Seven more at steps of twelve hours, from 60 to 132 hours ago. With the seven before and the
    // eleven of the list, ayse has 25 notifications, all of them older the further down they come
    // in this loop.
    for (let i = 0; i < 7; i++) {
      notify(
        { type: 'feed_group', title: null, content: `Genel grubunda yeni bir gönderi var (${i + 1}).`, depency: json([welcome, general]), detail_type: 'normal' },
        60 + i * 12,
      )
    }

    // decisions that wait for an administrator: a join request to the photo club (its admin
    // Deniz) and a newly registered member waiting for approval (company staff)
    const selin = ids[8]
    // Written with insert directly, since notify() addresses ayse. It belongs to can's pending
    // request for the photo club above and has the same age of two days; depency names the group
    // and then the member.
    insert('notification', { member_id: deniz, type: 'category_user_request', title: null, content: 'Can Öztürk Fotoğraf Kulübü grubuna katılmak istiyor.', depency: json([photo, can]), inserted_at: ago(2 * DAY) })
    // The id is that of the passive member, place 8 in the list of people, which the destructuring
    // further up skips. A change in the order of that list would announce someone else.
    insert('notification', { member_id: mehmet, type: 'register', title: null, content: 'Selin Koç kayıt oldu ve onay bekliyor.', depency: json([selin]), inserted_at: ago(DAY) })
  })()
}
