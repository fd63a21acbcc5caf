// The phone-mask table built from libphonenumber-js's numbering metadata; scripts/phone-codes.ts
// writes it to src/onboarding/phone/codes.ts (`npx tsx scripts/phone-codes.ts`).
//
// The list of entries (code, English name, number of rows) and the masks pinned below are the
// product's own choice; everything else — calling codes, number lengths, groupings, North
// American area codes and the Russian names — comes from the metadata and from ICU.
import { getCountryCallingCode, getExampleNumber, Metadata, type CountryCode } from 'libphonenumber-js/max'
import mobileExamples from 'libphonenumber-js/mobile/examples'

/**
 * Either one two-letter code or several joined by commas, as in "US,CA"; rowsOf splits the joined
 * form into an array for the finished row.
 */
type Cc = string
/**
 * The row count is exact: rowsOf throws when it ends up with more or fewer masks than the entry
 * asks for.
 */
type Entry = [cc: Cc, name: string, rows: number]

/**
 * A code may stand here more than once, so code and name together ("FR|Mayotte") form the key into
 * REGION, PREFIX_NOTE, PINNED and RU_NAMES. Changing a name here without changing those keys
 * silently drops the entry's overrides. Among entries of the same code the order here is the order
 * in the finished table.
 */
const ENTRIES: Entry[] = [
  ["AC", "Ascension", 1],
  ["AD", "Andorra", 1],
  ["AE", "United Arab Emirates", 2],
  ["AF", "Afghanistan", 1],
  ["AG", "Antigua & Barbuda", 1],
  ["AI", "Anguilla", 1],
  ["AL", "Albania", 1],
  ["AM", "Armenia", 1],
  ["AN", "Caribbean Netherlands", 1],
  ["AN", "Netherlands Antilles", 2],
  ["AO", "Angola", 1],
  ["AQ", "Australian bases in Antarctica", 1],
  ["AR", "Argentina", 1],
  ["AS", "American Samoa", 1],
  ["AT", "Austria", 1],
  ["AU", "Australia", 1],
  ["AW", "Aruba", 1],
  ["AZ", "Azerbaijan", 1],
  ["BA", "Bosnia and Herzegovina", 2],
  ["BB", "Barbados", 1],
  ["BD", "Bangladesh", 1],
  ["BE", "Belgium", 1],
  ["BF", "Burkina Faso", 1],
  ["BG", "Bulgaria", 1],
  ["BH", "Bahrain", 1],
  ["BI", "Burundi", 1],
  ["BJ", "Benin", 1],
  ["BM", "Bermuda", 1],
  ["BN", "Brunei Darussalam", 1],
  ["BO", "Bolivia", 1],
  ["BR", "Brazil", 3],
  ["BS", "Bahamas", 1],
  ["BT", "Bhutan", 2],
  ["BW", "Botswana", 1],
  ["BY", "Belarus", 1],
  ["BZ", "Belize", 1],
  ["CD", "Dem. Rep. Congo", 1],
  ["CF", "Central African Republic", 1],
  ["CG", "Congo (Brazzaville)", 1],
  ["CH", "Switzerland", 1],
  ["CI", "Cote d’Ivoire (Ivory Coast)", 1],
  ["CK", "Cook Islands", 1],
  ["CL", "Chile", 1],
  ["CM", "Cameroon", 1],
  ["CN", "China (PRC)", 3],
  ["CO", "Colombia", 1],
  ["CR", "Costa Rica", 1],
  ["CU", "Cuba", 1],
  ["CV", "Cape Verde", 1],
  ["CW", "Curacao", 1],
  ["CY", "Cyprus", 1],
  ["CZ", "Czech Republic", 1],
  ["DE", "Germany", 6],
  ["DJ", "Djibouti", 1],
  ["DK", "Denmark", 1],
  ["DM", "Dominica", 1],
  ["DO", "Dominican Republic", 3],
  ["DZ", "Algeria", 1],
  ["EC", "Ecuador", 2],
  ["EE", "Estonia", 2],
  ["EG", "Egypt", 1],
  ["ER", "Eritrea", 1],
  ["ES", "Spain", 1],
  ["ET", "Ethiopia", 1],
  ["FI", "Finland", 1],
  ["FJ", "Fiji", 1],
  ["FK", "Falkland Islands", 1],
  ["FM", "F.S. Micronesia", 1],
  ["FO", "Faroe Islands", 1],
  ["FR", "Mayotte", 1],
  ["FR", "France", 1],
  ["FR", "St Pierre & Miquelon", 1],
  ["FR", "Guadeloupe", 1],
  ["GA", "Gabon", 1],
  ["GD", "Grenada", 1],
  ["GE", "Rep. of Georgia", 1],
  ["GF", "Guiana (French)", 1],
  ["GH", "Ghana", 1],
  ["GI", "Gibraltar", 1],
  ["GL", "Greenland", 1],
  ["GM", "Gambia", 1],
  ["GN", "Guinea", 1],
  ["GQ", "Equatorial Guinea", 1],
  ["GR", "Greece", 1],
  ["GT", "Guatemala", 1],
  ["GU", "Guam", 1],
  ["GW", "Guinea-Bissau", 1],
  ["GY", "Guyana", 1],
  ["HK", "Hong Kong", 1],
  ["HN", "Honduras", 1],
  ["HR", "Croatia", 1],
  ["HT", "Haiti", 1],
  ["HU", "Hungary", 1],
  ["ID", "Indonesia", 6],
  ["IE", "Ireland", 1],
  ["IL", "Israel", 2],
  ["IN", "India", 1],
  ["IO", "Diego Garcia", 1],
  ["IQ", "Iraq", 1],
  ["IR", "Iran", 1],
  ["IS", "Iceland", 1],
  ["IT", "Italy", 1],
  ["JM", "Jamaica", 1],
  ["JO", "Jordan", 1],
  ["JP", "Japan", 2],
  ["KE", "Kenya", 1],
  ["KG", "Kyrgyzstan", 1],
  ["KH", "Cambodia", 1],
  ["KI", "Kiribati", 1],
  ["KM", "Comoros", 1],
  ["KN", "Saint Kitts & Nevis", 1],
  ["KP", "DPR Korea (North)", 6],
  ["KR", "Korea (South)", 1],
  ["KW", "Kuwait", 1],
  ["KY", "Cayman Islands", 1],
  ["KZ", "Kazakhstan", 2],
  ["LA", "Laos", 2],
  ["LB", "Lebanon", 2],
  ["LC", "Saint Lucia", 1],
  ["LI", "Liechtenstein", 1],
  ["LK", "Sri Lanka", 1],
  ["LR", "Liberia", 1],
  ["LS", "Lesotho", 1],
  ["LT", "Lithuania", 1],
  ["LU", "Luxembourg", 1],
  ["LV", "Latvia", 1],
  ["LY", "Libya", 2],
  ["MA", "Morocco", 1],
  ["MC", "Monaco", 2],
  ["MD", "Moldova", 1],
  ["ME", "Montenegro", 1],
  ["MG", "Madagascar", 1],
  ["MH", "Marshall Islands", 1],
  ["MK", "Republic of Macedonia", 1],
  ["ML", "Mali", 1],
  ["MM", "Burma (Myanmar)", 3],
  ["MN", "Mongolia", 1],
  ["MO", "Macau", 1],
  ["MP", "Northern Mariana Islands", 1],
  ["MQ", "Martinique", 1],
  ["MR", "Mauritania", 1],
  ["MS", "Montserrat", 1],
  ["MT", "Malta", 1],
  ["MU", "Mauritius", 1],
  ["MV", "Maldives", 1],
  ["MW", "Malawi", 2],
  ["MX", "Mexico", 2],
  ["MY", "Malaysia", 4],
  ["MZ", "Mozambique", 1],
  ["NA", "Namibia", 1],
  ["NC", "New Caledonia", 1],
  ["NE", "Niger", 1],
  ["NF", "Norfolk Island", 1],
  ["NG", "Nigeria", 4],
  ["NI", "Nicaragua", 1],
  ["NL", "Netherlands", 1],
  ["NO", "Norway", 1],
  ["NP", "Nepal", 1],
  ["NR", "Nauru", 1],
  ["NU", "Niue", 1],
  ["NZ", "New Zealand", 3],
  ["OM", "Oman", 1],
  ["PA", "Panama", 1],
  ["PE", "Peru", 1],
  ["PF", "French Polynesia", 1],
  ["PG", "Papua New Guinea", 1],
  ["PH", "Philippines", 1],
  ["PK", "Pakistan", 1],
  ["PL", "Poland", 1],
  ["PS", "Palestine", 1],
  ["PT", "Portugal", 1],
  ["PW", "Palau", 1],
  ["PY", "Paraguay", 1],
  ["QA", "Qatar", 1],
  ["RE", "Reunion", 1],
  ["RO", "Romania", 1],
  ["RS", "Serbia", 1],
  ["RU", "Russia", 1],
  ["RW", "Rwanda", 1],
  ["SA", "Saudi Arabia", 2],
  ["SB", "Solomon Islands", 2],
  ["SC", "Seychelles", 1],
  ["SD", "Sudan", 1],
  ["SE", "Sweden", 1],
  ["SG", "Singapore", 1],
  ["SH", "Saint Helena", 1],
  ["SH", "Tristan da Cunha", 1],
  ["SI", "Slovenia", 1],
  ["SK", "Slovakia", 1],
  ["SL", "Sierra Leone", 1],
  ["SM", "San Marino", 1],
  ["SN", "Senegal", 1],
  ["SO", "Somalia", 3],
  ["SR", "Suriname", 2],
  ["SS", "South Sudan", 1],
  ["ST", "Sao Tome and Principe", 1],
  ["SV", "El Salvador", 1],
  ["SX", "Sint Maarten", 1],
  ["SY", "Syrian Arab Republic", 1],
  ["SZ", "Swaziland", 1],
  ["TC", "Turks & Caicos", 1],
  ["TD", "Chad", 1],
  ["TG", "Togo", 1],
  ["TH", "Thailand", 2],
  ["TJ", "Tajikistan", 1],
  ["TK", "Tokelau", 1],
  ["TL", "East Timor", 3],
  ["TM", "Turkmenistan", 1],
  ["TN", "Tunisia", 1],
  ["TO", "Tonga", 1],
  ["TR", "Turkey", 1],
  ["TT", "Trinidad & Tobago", 1],
  ["TV", "Tuvalu", 2],
  ["TW", "Taiwan", 2],
  ["TZ", "Tanzania", 1],
  ["UA", "Ukraine", 1],
  ["UG", "Uganda", 1],
  ["UK", "United Kingdom", 1],
  ["UY", "Uruguay", 1],
  ["UZ", "Uzbekistan", 1],
  ["VA", "Vatican City", 1],
  ["VC", "Saint Vincent & the Grenadines", 1],
  ["VE", "Venezuela", 1],
  ["VG", "British Virgin Islands", 1],
  ["VI", "US Virgin Islands", 1],
  ["VN", "Vietnam", 2],
  ["VU", "Vanuatu", 2],
  ["WF", "Wallis and Futuna", 1],
  ["WS", "Samoa", 1],
  ["YE", "Yemen", 3],
  ["ZA", "South Africa", 1],
  ["ZM", "Zambia", 1],
  ["ZW", "Zimbabwe", 1],
  ["US,CA", "USA and Canada", 1],
]

// Entries whose two-letter code is not the metadata's region code.
const REGION: Record<string, string> = {
  'UK|United Kingdom': 'GB',
  'AN|Caribbean Netherlands': 'BQ',
  'AN|Netherlands Antilles': 'CW',
  'FR|Mayotte': 'YT',
  'FR|St Pierre & Miquelon': 'PM',
  'FR|Guadeloupe': 'GP',
  'SH|Tristan da Cunha': 'SH',
}

/**
 * One mask with its optional notes, where # stands for a digit to be typed and any other digit is
 * fixed. Generated rows use the same shape, so rowsOf can append them to the pinned ones.
 */
interface Pinned {
  mask: string
  desc_en?: string
  desc_ru?: string
}

// The note of an entry's row for its leading-digit range when it is not "mobile": the range
// is an area code (Brazil, Mexico), one operator's (Vanuatu), or the product notes no range.
const PREFIX_NOTE: Record<string, string> = {
  'BR|Brazil': '',
  'MX|Mexico': '',
  'VU|Vanuatu': 'Telecom Ltd',
  'BT|Bhutan': '',
  'KP|DPR Korea (North)': '',
  'LA|Laos': '',
  'SO|Somalia': '',
  'SR|Suriname': '',
  'TV|Tuvalu': '',
}

// Masks the product fixes; an entry listed here takes these rows first, in this order.
const PINNED: Record<string, Pinned[]> = {
  'AC|Ascension': [{ mask: '+247-####' }],
  'AE|United Arab Emirates': [{ mask: '+971-5#-###-####', desc_en: 'mobile' }, { mask: '+971-#-###-####' }],
  'AG|Antigua & Barbuda': [{ mask: '+1(268)###-####' }],
  'AN|Caribbean Netherlands': [{ mask: '+599-7##-####' }],
  'AN|Netherlands Antilles': [{ mask: '+599-9-###-####', desc_en: 'Curacao', desc_ru: 'Кюрасао' }, { mask: '+599-###-####' }],
  'AQ|Australian bases in Antarctica': [{ mask: '+672-1##-###' }],
  'FR|Mayotte': [{ mask: '+262-269-##-##-##' }],
  'LY|Libya': [{ mask: '+218-21-###-####', desc_en: 'Tripoli', desc_ru: 'Триполи' }, { mask: '+218-##-###-###' }],
  'TL|East Timor': [
    { mask: '+670-77#-#####', desc_en: 'Timor Telecom', desc_ru: 'Timor Telecom' },
    { mask: '+670-78#-#####', desc_en: 'Timor Telecom', desc_ru: 'Timor Telecom' },
    { mask: '+670-###-####' },
  ],
  'VA|Vatican City': [{ mask: '+39-6-698-#####' }],
  'DE|Germany': [
    { mask: '+49(####)###-####' },
    { mask: '+49(###)###-####' },
    { mask: '+49(###)##-####' },
    { mask: '+49(###)##-###' },
    { mask: '+49(###)##-##' },
    { mask: '+49-###-###' },
  ],
  'ID|Indonesia': [
    { mask: '+62(8##)###-####', desc_en: 'mobile' },
    { mask: '+62(8##)###-###', desc_en: 'mobile' },
    { mask: '+62(8##)###-##-###', desc_en: 'mobile' },
    { mask: '+62-##-###-##' },
    { mask: '+62-##-###-###' },
    { mask: '+62-##-###-####' },
  ],
  'KP|DPR Korea (North)': [{ mask: '+850-####-#############' }],
  'KZ|Kazakhstan': [{ mask: '+7(6##)###-##-##' }, { mask: '+7(7##)###-##-##' }],
  'RU|Russia': [{ mask: '+7(###)###-##-##' }],
  'SH|Saint Helena': [{ mask: '+290-####' }],
  'SH|Tristan da Cunha': [{ mask: '+290-####' }],
  'TR|Turkey': [{ mask: '+90(###)###-####' }],
  'UA|Ukraine': [{ mask: '+380(##)###-##-##' }],
  'US,CA|USA and Canada': [{ mask: '+1(###)###-####' }],
}

/**
 * These names win over ICU, which only knows the region an entry was mapped to. "USA and Canada"
 * is looked up as US, for example, and would otherwise carry the name of the United States alone.
 */
const RU_NAMES: Record<string, string> = {
  'AN|Caribbean Netherlands': 'Карибские Нидерланды',
  'AN|Netherlands Antilles': 'Нидерландские Антильские острова',
  'AQ|Australian bases in Antarctica': 'Австралийская антарктическая база',
  'SH|Tristan da Cunha': 'Тристан-да-Кунья',
  'US,CA|USA and Canada': 'США и Канада',
}

/**
 * One finished row of the table. The cc is an array just for entries with comma-joined codes, and
 * missing notes have become empty strings.
 */
export interface PhoneMaskRow {
  mask: string
  cc: string | string[]
  name_en: string
  desc_en: string
  name_ru: string
  desc_ru: string
}

/**
 * A single instance shared by all lookups. It holds the currently selected region, so read plans
 * through planOf, which selects the region first.
 */
const metadata = new Metadata()

/**
 * Selects the region on the shared metadata and returns its plan, throwing rather than letting a
 * row be built from nothing.
 */
function planOf(region: string) {
  metadata.selectNumberingPlan(region as CountryCode)
  const plan = metadata.numberingPlan
  if (!plan) throw new Error(`no numbering plan for ${region}`)
  return plan
}
/**
 * The names come from the ICU data of the Node runtime, so running the script under another Node
 * version can change the Russian names.
 */
const ruNames = new Intl.DisplayNames(['ru'], { type: 'region' })

/** Group sizes of the example mobile number's international form, national part only. */
function exampleGroups(region: string): number[] | undefined {
  // The example number decides how a region's masks are grouped; without one the caller falls back
  // to its own grouping.
  const example = getExampleNumber(region as CountryCode, mobileExamples)
  if (!example) return undefined
  // "+44 7400 123456" splits into an empty string, "44", "7400" and "123456". The filter removes
  // the empty string left by the plus sign, and dropping the calling code then leaves the groups
  // [4, 6].
  const parts = example.formatInternational().split(/[^0-9]+/).filter(Boolean)
  return parts.slice(1).map((p) => p.length)
}

/** Stretches or shortens the last groups so that they hold `length` digits. */
function regroup(groups: number[], length: number): number[] {
  // Works on a copy, because generated passes the same groups again for each further length.
  const out = [...groups]
  let total = out.reduce((a, b) => a + b, 0)
  while (total > length && out.length) {
    const last = out.length - 1
    // Takes at most what is surplus and leaves at least one digit in the group. The next condition
    // is stricter and accepts the cut only if two digits remain: [3, 3, 4] for 8 digits becomes
    // [3, 3, 2].
    const cut = Math.min(out[last] - 1, total - length)
    if (cut > 0 && out[last] - cut >= 2) {
      out[last] -= cut
      total -= cut
    } else {
      // Removing the whole group can take away more than the surplus, which the growing step below
      // makes good. [2, 3, 2] for 6 digits first loses its last group, leaving 5, and then grows
      // to [2, 4].
      total -= out.pop()!
    }
  }
  if (total < length) {
    const grow = length - total
    // The last group grows to four digits at most; beyond that the extra digits form a group of
    // their own, so [3, 4] for 9 digits becomes [3, 4, 2].
    if (out.length && out[out.length - 1] + grow <= 4) out[out.length - 1] += grow
    else out.push(grow)
  }
  return out.filter((g) => g > 0)
}

/**
 * Writes the groups as # signs, with the digits of fixedLead in place of the first ones. Code 33
 * with groups [1, 2, 2, 2, 2] and lead 6 gives +33-6-##-##-##-##.
 */
function maskOf(code: string, groups: number[], fixedLead = ''): string {
  let lead = fixedLead
  const parts = groups.map((g) => {
    // A group takes no more fixed digits than it has places, and what is left moves on to the next
    // group: lead 77 over [1, 3] gives 7-7##.
    const fixed = lead.slice(0, g)
    lead = lead.slice(fixed.length)
    return fixed + '#'.repeat(g - fixed.length)
  })
  return `+${code}-${parts.join('-')}`
}

/** Three-digit area codes named by a North American region's leading-digit pattern. */
function areaCodes(region: string): string[] {
  // A region without a leading-digit pattern yields an empty list here, and rowsOf then throws
  // unless pinned masks fill its rows.
  const lead = planOf(region).leadingDigits() ?? ''
  const codes: string[] = []
  for (const alt of lead.split('|')) {
    // Splits an alternative into digit positions, a bracketed class counting as one. Only those
    // with exactly three positions are area codes: 8[024]9 qualifies, while 8001 has four and is
    // skipped.
    const classes = alt.match(/\[[^\]]+\]|\d/g) ?? []
    if (classes.length !== 3) continue
    let acc = ['']
    for (const c of classes) {
      const digits = c.startsWith('[') ? expandClass(c) : [c]
      // Appends each possible digit to each prefix so far, so 8[024]9 grows from 8 to 80, 82, 84
      // and ends as 809, 829, 849.
      acc = acc.flatMap((a) => digits.map((d) => a + d))
    }
    codes.push(...acc)
  }
  return codes
}

/**
 * Lists the digits of a bracketed class, ranges included: [2-57] gives 2, 3, 4, 5 and 7.
 */
function expandClass(c: string): string[] {
  const body = c.slice(1, -1)
  const out: string[] = []
  for (let i = 0; i < body.length; i++) {
    if (body[i + 1] === '-') {
      for (let d = Number(body[i]); d <= Number(body[i + 2]); d++) out.push(String(d))
      // Together with the loop's own step this moves past the hyphen and the end of the range,
      // which has already been added.
      i += 2
    } else out.push(body[i])
  }
  return out
}

/**
 * Offers candidate masks in order of preference. The list may be longer than count or repeat a
 * mask; rowsOf takes the first unused ones, so reordering the steps here changes which masks reach
 * the table.
 */
function generated(region: string, count: number, note = 'mobile'): Pinned[] {
  const code = getCountryCallingCode(region as CountryCode)
  // Regions under calling code 1 share one number layout and differ by area code, so each area
  // code becomes a row instead of each length.
  if (code === '1') {
    const example = getExampleNumber(region as CountryCode, mobileExamples)?.nationalNumber.slice(0, 3)
    const codes = areaCodes(region)
    // The area code of the example mobile number goes first, so an entry with a single row gets
    // that one. It is moved only if the pattern names it; otherwise the pattern's order stands.
    const ordered = example && codes.includes(example) ? [example, ...codes.filter((c) => c !== example)] : codes
    return ordered.map((a) => ({ mask: `+1(${a})###-####` }))
  }
  // These are the lengths of the whole plan, not just of mobile numbers, which is why the loop
  // below can add rows shorter or longer than the example.
  const lengths = [...new Set(planOf(region).possibleLengths())].sort((a, b) => a - b)
  // Without an example number the masks are built on groups of three and four digits, and the row
  // with a fixed first digit is left out.
  const groups = exampleGroups(region) ?? [3, 4]
  const mobileLength = groups.reduce((a, b) => a + b, 0)
  const exampleNumber = getExampleNumber(region as CountryCode, mobileExamples)?.nationalNumber ?? ''
  const rows: Pinned[] = [{ mask: maskOf(code, groups), desc_en: '' }]
  if (count > 1 && exampleNumber) {
    // a row for the mobile range, its first digit fixed as the example has it
    rows.push({ mask: maskOf(code, groups, exampleNumber.slice(0, 1)), desc_en: note })
  }
  // Longer lengths come first, so when count cuts the list off, the shortest ones are lost.
  for (const length of [...lengths].reverse()) {
    // The first row already has this length.
    if (length === mobileLength) continue
    rows.push({ mask: maskOf(code, regroup(groups, length)), desc_en: '' })
  }
  // Fills up with rows that fix the first digit, from 2 upwards, until count is reached or 9 has
  // been used. With groups [2, 3, 4] the first of them reads 2#-###-#### after the code.
  for (let d = 2; rows.length < count && d <= 9; d++) {
    rows.push({ mask: maskOf(code, groups, String(d)), desc_en: '' })
  }
  return rows
}

/**
 * Turns one entry into its rows: pinned masks first, then generated ones until the count is met.
 */
function rowsOf(entry: Entry): PhoneMaskRow[] {
  const [cc, name, count] = entry
  const key = `${cc}|${name}`
  // Without an override the first code of the entry is the region, so "US,CA" is looked up as US.
  const region = REGION[key] ?? cc.split(',')[0]
  const pinned = PINNED[key] ?? []
  const seen = new Set(pinned.map((p) => p.mask))
  const chosen = [...pinned]
  // An entry whose pins already fill its count skips the generator and needs nothing from the
  // numbering metadata.
  if (chosen.length < count) {
    // The nullish operator matters here: an empty note in PREFIX_NOTE must stay empty, and an or
    // operator would turn it into "mobile".
    for (const g of generated(region, count, PREFIX_NOTE[key] ?? 'mobile')) {
      if (chosen.length >= count) break
      if (seen.has(g.mask)) continue
      seen.add(g.mask)
      chosen.push(g)
    }
  }
  // Also catches too many pins, as when Germany's count is lowered from 6 without removing one of
  // its six masks.
  if (chosen.length !== count) throw new Error(`${key}: ${chosen.length} masks for ${count} rows`)
  const nameRu = RU_NAMES[key] ?? ruNames.of(region) ?? name
  // The Russian note falls back in steps: its own text, the translation of "mobile", then the
  // English note unchanged, as with "Telecom Ltd" for Vanuatu.
  return chosen.map((p) => ({
    mask: p.mask,
    cc: cc.includes(',') ? cc.split(',') : cc,
    name_en: name,
    desc_en: p.desc_en ?? '',
    name_ru: nameRu,
    desc_ru: p.desc_ru ?? (p.desc_en === 'mobile' ? 'мобильные' : (p.desc_en ?? '')),
  }))
}

export function buildTable(): PhoneMaskRow[] {
  const rows = ENTRIES.flatMap(rowsOf)
  // Rows with several codes get a key above any letter, which puts them at the end of the table,
  // after ZW.
  const sortKey = (r: PhoneMaskRow) => (Array.isArray(r.cc) ? '\uffff' : r.cc)
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (sortKey(a.r) < sortKey(b.r) ? -1 : sortKey(a.r) > sortKey(b.r) ? 1 : a.i - b.i))
    .map(({ r }) => r)
}
