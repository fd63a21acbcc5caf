// The global country, city and university lists that place-type profile fields pick from.
// Open before sign-in: the registration page offers the same pickers.
import type { RouteChain } from '../../src/api/routes'
import { likeEscape } from '../db'
import { invalid, notFound } from '../errors'
import { pageOf, PAGE_SIZE, parseId, publicRoute, totalPages, type Context, type Handler } from '../http/handler'

/** An optional id filter of the query: absent, or a positive integer (else 422). */
function idFilter(ctx: Context, name: string): number | null {
  const text = ctx.query.get(name)
  if (text === null || text === '') return null
  const id = parseId(text)
  if (id === null) throw invalid({ [name]: ['is invalid'] })
  return id
}

const lower = (s: string) => s.toLocaleLowerCase('tr').trim()

export const placesHandlers = {
  'global().country().index(query)': publicRoute((ctx) => ({
    countries: ctx.db.prepare('SELECT id, name FROM country ORDER BY tr_lower(name), id').all(),
  })),

  // With `page` the list comes 20 at a time (the city pickers page and filter by name); without it, whole.
  'global().city().index(query)': publicRoute((ctx) => {
    const where: string[] = []
    const args: unknown[] = []
    const country = idFilter(ctx, 'country_id')
    if (country !== null) {
      where.push('country_id = ?')
      args.push(country)
    }
    const name = ctx.query.get('name')
    if (name && name.trim()) {
      where.push("tr_lower(name) LIKE ? ESCAPE '\\'")
      args.push(`%${likeEscape(lower(name))}%`)
    }
    const sql = `FROM city ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`
    const order = 'ORDER BY tr_lower(name), id'
    if (!ctx.query.has('page')) {
      return { cities: ctx.db.prepare(`SELECT id, name, country_id ${sql} ${order}`).all(...args) }
    }
    const page = pageOf(ctx.query)
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
    return {
      cities: ctx.db.prepare(`SELECT id, name, country_id ${sql} ${order} LIMIT ? OFFSET ?`).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE),
      page,
      total_page: totalPages(total),
    }
  }),

  'global().city().show(city_id)': publicRoute((ctx) => {
    const city = ctx.db.prepare('SELECT id, name, country_id FROM city WHERE id = ?').get(ctx.id('city_id'))
    if (!city) throw notFound('City not found')
    return { city }
  }),

  // By city when a city is given, else by country, else all.
  'global().university().index(query)': publicRoute((ctx) => {
    const city = idFilter(ctx, 'city_id')
    const country = city === null ? idFilter(ctx, 'country_id') : null
    const select = 'SELECT id, name, country_id, city_id FROM university'
    const order = 'ORDER BY tr_lower(name), id'
    const universities =
      city !== null
        ? ctx.db.prepare(`${select} WHERE city_id = ? ${order}`).all(city)
        : country !== null
          ? ctx.db.prepare(`${select} WHERE country_id = ? ${order}`).all(country)
          : ctx.db.prepare(`${select} ${order}`).all()
    return { universities }
  }),

  'global().university().show(university_id)': publicRoute((ctx) => {
    const university = ctx.db
      .prepare('SELECT id, name, country_id, city_id FROM university WHERE id = ?')
      .get(ctx.id('university_id'))
    if (!university) throw notFound('University not found')
    return { university }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
