import { trToUtf8 } from '../../helpers/text/text'

// The company: settings, terms, branches, modules, menus, profile-field definitions, places.
export const COMPANY_CHAINS = [
  'company().show(cid)',
  'company().setting(cid).index(query)',
  'company().term(cid).index(query)',
  'company().branchAssignment(cid).index(query)',
  'company().moduleAssignment(cid).index(query)',
  'company().menu(cid).index(query)',
  'company().info(cid).get()',
  'company().userSpecification(cid).index(query)',
  'company().userSpecificationGroup(cid).index(query)',
  'company().register(cid).create(body)',
  'user().branchAssignment(uid).show()',
  'user().branchAssignment(uid).create(body)',
  'user().specificationAssignment(uid).index(query)',
  'global().country().index(query)',
  'global().city().index(query)',
  'global().city().show(city_id)',
  'global().university().index(query)',
  'global().university().show(university_id)',
] as const

/** Members of the registration body that are not profile fields. */
export const REGISTRATION_BASE_MEMBERS = ['first_name', 'last_name', 'phone', 'email', 'hcaptcha', 'tckn', 'birth_year'] as const

/**
 * The member name of each registration field in the registration body, by field id (as text).
 *
 * A field's name is its key as a slug. Slugs can collide (two names that differ only in
 * punctuation or letter case, or a field called "E-mail" against the base `email`), and a
 * collision would make one value overwrite another; so a later field whose slug is taken gets
 * its id appended. The app and the server both derive the keys from the same ordered list.
 */
export function registrationFieldKeys(fields: readonly { id: number | string; name: string }[]): Map<string, string> {
  const taken = new Set<string>(REGISTRATION_BASE_MEMBERS)
  const keys = new Map<string, string>()
  for (const field of fields) {
    const id = String(field.id)
    if (keys.has(id)) continue
    const slug = trToUtf8(field.name) || 'field'
    let key = slug === 'field' ? `field_${id}` : slug
    if (taken.has(key)) key = `${slug}_${id}`
    for (let n = 2; taken.has(key); n++) key = `${slug}_${id}_${n}`
    taken.add(key)
    keys.set(id, key)
  }
  return keys
}
