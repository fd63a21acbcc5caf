// The development database: one SQLite file, created and seeded on first use.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/**
 * Raised whenever a table or column changes. A file written under another version is
 * rebuilt and seeded again, since demo data can always be made anew.
 */
export const SCHEMA_VERSION = 12

/**
 * Run as one batch by rebuild, after the old tables are dropped; no statement says IF NOT EXISTS,
 * so a leftover table or index of the same name would make it fail. Dates are stored as TEXT and
 * flags as INTEGER, and the list columns defaulting to '[]' hold JSON text. A CHECK that evaluates
 * to NULL passes in SQLite, so a nullable column such as badge accepts NULL without naming it.
 */
const SCHEMA = `
CREATE TABLE company (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  main_color TEXT,
  app_version TEXT,
  app_apple_store_link TEXT,
  app_google_play_store_link TEXT,
  single_branch INTEGER NOT NULL DEFAULT 0,
  inserted_at TEXT NOT NULL
);

CREATE TABLE company_setting (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE branch (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  email_privacy INTEGER NOT NULL DEFAULT 0,
  phone TEXT NOT NULL,
  phone_privacy INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL DEFAULT 'self' CHECK (type IN ('self', 'company', 'branch', 'superadmin')),
  state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'passive', 'banned')),
  profile_image TEXT,
  lat REAL,
  long REAL,
  language_id INTEGER,
  -- the branch a branch manager manages: set by the company, never by the member
  managed_branch_id INTEGER REFERENCES branch(id),
  -- the small picture shown on the member's slide in the nearby strip
  badge TEXT CHECK (badge IN ('number-one', 'king', 'heart')),
  inserted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (company_id, phone)
);

CREATE TABLE specification_group (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  group_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  languages TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE user_specification (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'textarea', 'email', 'datetime', 'birthday', 'select', 'multi_select',
    'countries', 'country_based_states', 'country_based_cities', 'country_based_universities', 'city_based_universities')),
  default_value TEXT,
  priority INTEGER NOT NULL DEFAULT 0,
  required INTEGER NOT NULL DEFAULT 0,
  at_registration INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  group_id INTEGER REFERENCES specification_group(id)
);

CREATE TABLE specification_option (
  id INTEGER PRIMARY KEY,
  user_specification_id INTEGER NOT NULL REFERENCES user_specification(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE specification_assignment (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  user_specification_id INTEGER NOT NULL REFERENCES user_specification(id),
  content TEXT NOT NULL,
  privacy INTEGER NOT NULL DEFAULT 0,
  UNIQUE (member_id, user_specification_id)
);

CREATE TABLE country (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE city (id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES country(id), name TEXT NOT NULL);
CREATE TABLE university (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES country(id),
  city_id INTEGER NOT NULL REFERENCES city(id),
  name TEXT NOT NULL
);

CREATE TABLE skill (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  name TEXT NOT NULL,
  inserted_at TEXT NOT NULL
);

CREATE TABLE term (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  required INTEGER NOT NULL DEFAULT 0,
  content_type TEXT NOT NULL CHECK (content_type IN ('url', 'text')),
  content TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE term_space (
  term_id INTEGER NOT NULL REFERENCES term(id),
  type TEXT NOT NULL CHECK (type IN ('login', 'register', 'init', 'setting')),
  PRIMARY KEY (term_id, type)
);

CREATE TABLE term_action (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  term_id INTEGER NOT NULL REFERENCES term(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (member_id, term_id)
);

CREATE TABLE menu (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL,
  name_languages TEXT NOT NULL DEFAULT '[]',
  description_languages TEXT NOT NULL DEFAULT '[]',
  place TEXT NOT NULL,
  type TEXT NOT NULL,
  action TEXT,
  icon TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE module_assignment (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  module_name TEXT NOT NULL,
  permissions TEXT
);

CREATE TABLE language (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL);

CREATE TABLE feedback_thread (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  position INTEGER NOT NULL
);

CREATE TABLE feedback_thread_language (
  id INTEGER PRIMARY KEY,
  feedback_thread_id INTEGER NOT NULL REFERENCES feedback_thread(id),
  language_id INTEGER NOT NULL REFERENCES language(id),
  content TEXT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  feedback_thread_id INTEGER NOT NULL REFERENCES feedback_thread(id),
  content TEXT NOT NULL,
  inserted_at TEXT NOT NULL
);

CREATE TABLE marketplace_app (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  label TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE marketplace_service (
  id INTEGER PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES marketplace_app(id),
  name TEXT NOT NULL
);

CREATE TABLE notification (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  type TEXT NOT NULL,
  title TEXT,
  content TEXT NOT NULL,
  state TEXT,
  depency TEXT NOT NULL DEFAULT '[]',
  detail_type TEXT,
  custom_detail_type TEXT,
  inserted_at TEXT NOT NULL
);
CREATE INDEX notification_member ON notification (member_id, inserted_at);

CREATE TABLE cluster (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  content TEXT NOT NULL
);

CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  image TEXT,
  info TEXT NOT NULL DEFAULT '',
  info_languages TEXT NOT NULL DEFAULT '[]',
  privacy INTEGER NOT NULL DEFAULT 0,
  lock INTEGER,
  post_shareable INTEGER NOT NULL DEFAULT 1,
  membership TEXT,
  cluster_id INTEGER REFERENCES cluster(id),
  position INTEGER NOT NULL,
  inserted_at TEXT NOT NULL
);

CREATE TABLE category_assignment (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES category(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  admin INTEGER NOT NULL DEFAULT 0,
  inserted_at TEXT NOT NULL,
  UNIQUE (category_id, member_id)
);

CREATE TABLE category_request (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES category(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  state TEXT NOT NULL CHECK (state IN ('pending', 'accepted', 'rejected')),
  inserted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- how far a member has read a group's wall; later items of others count as unread
CREATE TABLE category_read (
  member_id INTEGER NOT NULL REFERENCES member(id),
  category_id INTEGER NOT NULL REFERENCES category(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (member_id, category_id)
);

CREATE TABLE tag (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  type TEXT NOT NULL CHECK (type IN ('company', 'branch', 'category')),
  branch_id INTEGER REFERENCES branch(id),
  category_id INTEGER REFERENCES category(id),
  name TEXT NOT NULL,
  image TEXT
);

CREATE TABLE tag_assignment (
  id INTEGER PRIMARY KEY,
  tag_id INTEGER NOT NULL REFERENCES tag(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (tag_id, member_id)
);

CREATE TABLE hashtag (id INTEGER PRIMARY KEY, tag TEXT NOT NULL UNIQUE);

CREATE TABLE company_hashtag (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  hashtag_id INTEGER NOT NULL REFERENCES hashtag(id),
  used_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, hashtag_id)
);

CREATE TABLE feed (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  category_id INTEGER REFERENCES category(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  type TEXT NOT NULL CHECK (type IN ('normal', 'event', 'survey')),
  name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  significant INTEGER NOT NULL DEFAULT 0,
  likeable INTEGER NOT NULL DEFAULT 1,
  commentable INTEGER NOT NULL DEFAULT 1,
  public INTEGER,
  state TEXT CHECK (state IS NULL OR state IN ('under_review', 'approved', 'denied')),
  deleted INTEGER NOT NULL DEFAULT 0,
  location_address TEXT,
  lat REAL,
  long REAL,
  inserted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX feed_wall ON feed (company_id, inserted_at);

CREATE TABLE feed_tag (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  tag_id INTEGER NOT NULL REFERENCES tag(id),
  UNIQUE (feed_id, tag_id)
);

CREATE TABLE feed_hashtag (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  company_hashtag_id INTEGER NOT NULL REFERENCES company_hashtag(id),
  UNIQUE (feed_id, company_hashtag_id)
);

CREATE TABLE feed_mention (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (feed_id, member_id)
);

CREATE TABLE event_detail (
  feed_id INTEGER PRIMARY KEY REFERENCES feed(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL,
  finish_date TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  address_desc TEXT,
  online_link TEXT NOT NULL DEFAULT '',
  phone_number TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  event_type TEXT NOT NULL DEFAULT 'physical',
  lat REAL,
  long REAL
);

CREATE TABLE event_participation (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  state INTEGER NOT NULL,
  inserted_at TEXT NOT NULL,
  UNIQUE (feed_id, member_id)
);

CREATE TABLE survey (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  content TEXT NOT NULL,
  multiple INTEGER NOT NULL DEFAULT 0,
  max_vote INTEGER NOT NULL DEFAULT 1,
  finish_date TEXT,
  position INTEGER NOT NULL,
  source_option_id INTEGER,
  -- a choice (single or multiple by multiple), a free text, or a value on the question's one option
  kind TEXT NOT NULL DEFAULT 'choice' CHECK (kind IN ('choice', 'input', 'star', 'circle', 'slider'))
);

CREATE TABLE survey_option (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES survey(id),
  content TEXT NOT NULL,
  position INTEGER NOT NULL,
  image TEXT
);

CREATE TABLE survey_action (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES survey(id),
  -- empty for a text answer given to the question as a whole
  option_id INTEGER REFERENCES survey_option(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  content TEXT NOT NULL DEFAULT '',
  inserted_at TEXT NOT NULL
);

CREATE TABLE feed_like (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  type TEXT NOT NULL DEFAULT 'like',
  inserted_at TEXT NOT NULL,
  UNIQUE (feed_id, member_id)
);

CREATE TABLE comment (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  parent_id INTEGER REFERENCES comment(id),
  content TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  inserted_at TEXT NOT NULL
);
CREATE INDEX comment_feed ON comment (feed_id, parent_id, inserted_at);

CREATE TABLE comment_like (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comment(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (comment_id, member_id)
);

CREATE TABLE comment_mention (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comment(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (comment_id, member_id)
);

CREATE TABLE comment_hashtag (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comment(id),
  company_hashtag_id INTEGER NOT NULL REFERENCES company_hashtag(id),
  UNIQUE (comment_id, company_hashtag_id)
);

CREATE TABLE extension (
  id INTEGER PRIMARY KEY,
  feed_id INTEGER REFERENCES feed(id),
  comment_id INTEGER REFERENCES comment(id),
  url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  preview_cache TEXT,
  inserted_at TEXT NOT NULL
);

CREATE TABLE connection (
  id INTEGER PRIMARY KEY,
  source_member_id INTEGER NOT NULL REFERENCES member(id),
  target_member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (source_member_id, target_member_id)
);

CREATE TABLE completion (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  target_member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (member_id, target_member_id)
);

-- A member's complaint about an item, and report about another member: once per pair.
CREATE TABLE feed_completion (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  feed_id INTEGER NOT NULL REFERENCES feed(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (member_id, feed_id)
);

CREATE TABLE member_report (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  target_member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (member_id, target_member_id)
);

CREATE TABLE message_group (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  type TEXT NOT NULL CHECK (type IN ('one_to_one', 'one_to_all')),
  name TEXT NOT NULL,
  image TEXT,
  creator_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE message_group_user (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES message_group(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  last_viewed_message_id INTEGER NOT NULL DEFAULT 0,
  -- a one-to-one chat the member deleted: hidden until the partner writes again, and the
  -- messages up to cleared_message_id are no longer shown to the member
  hidden INTEGER NOT NULL DEFAULT 0,
  cleared_message_id INTEGER NOT NULL DEFAULT 0,
  inserted_at TEXT NOT NULL,
  UNIQUE (group_id, member_id)
);

CREATE TABLE message (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES message_group(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  message TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('normal', 'extension', 'info')),
  affected_member_id INTEGER REFERENCES member(id),
  affecting_member_id INTEGER REFERENCES member(id),
  inserted_at TEXT NOT NULL
);
CREATE INDEX message_group_time ON message (group_id, id);

-- Identity values the member gave (national id, birth year); shown to the member only.
CREATE TABLE identity_value (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  UNIQUE (member_id, type)
);

-- Push registrations; a device token belongs to the member who registered it last.
CREATE TABLE device_information (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  os_type TEXT NOT NULL DEFAULT '' CHECK (os_type IN ('android', 'ios', '')),
  model TEXT NOT NULL DEFAULT '',
  token TEXT NOT NULL UNIQUE,
  ip_address TEXT NOT NULL DEFAULT '',
  bundle TEXT NOT NULL DEFAULT '',
  inserted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Company services: advertisements, popups, mood questions, scores, deletion requests, dues.
CREATE TABLE advertisement (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  branch_id INTEGER REFERENCES branch(id),
  type TEXT NOT NULL CHECK (type IN ('inner', 'outside')),
  link TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  action_text TEXT NOT NULL DEFAULT '',
  image TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);

CREATE TABLE advertisement_action (
  id INTEGER PRIMARY KEY,
  advertisement_id INTEGER NOT NULL REFERENCES advertisement(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  action TEXT NOT NULL CHECK (action IN ('click', 'view')),
  inserted_at TEXT NOT NULL
);

CREATE TABLE company_popup (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  title_languages TEXT NOT NULL DEFAULT '[]',
  description_languages TEXT NOT NULL DEFAULT '[]',
  image TEXT,
  action_type TEXT,
  action_data TEXT NOT NULL DEFAULT '{}',
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL,
  inserted_at TEXT NOT NULL
);

-- further pictures of a popup, after its own
CREATE TABLE company_popup_image (
  id INTEGER PRIMARY KEY,
  popup_id INTEGER NOT NULL REFERENCES company_popup(id),
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- a member who asked not to see a popup again
CREATE TABLE company_popup_action (
  id INTEGER PRIMARY KEY,
  popup_id INTEGER NOT NULL REFERENCES company_popup(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (popup_id, member_id)
);

CREATE TABLE mood_checker (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL,
  title_languages TEXT NOT NULL DEFAULT '[]',
  description_languages TEXT NOT NULL DEFAULT '[]',
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);

CREATE TABLE mood_checker_option (
  id INTEGER PRIMARY KEY,
  mood_checker_id INTEGER NOT NULL REFERENCES mood_checker(id),
  content TEXT NOT NULL,
  content_languages TEXT NOT NULL DEFAULT '[]',
  image TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE mood_checker_question (
  id INTEGER PRIMARY KEY,
  option_id INTEGER NOT NULL REFERENCES mood_checker_option(id),
  title TEXT NOT NULL,
  title_languages TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL
);

CREATE TABLE mood_checker_action (
  id INTEGER PRIMARY KEY,
  mood_checker_id INTEGER NOT NULL REFERENCES mood_checker(id),
  option_id INTEGER NOT NULL REFERENCES mood_checker_option(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  inserted_at TEXT NOT NULL,
  UNIQUE (mood_checker_id, member_id)
);

CREATE TABLE mood_checker_question_action (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES mood_checker_question(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  content TEXT NOT NULL,
  inserted_at TEXT NOT NULL,
  UNIQUE (question_id, member_id)
);

-- points a member earned; the ranking sums them over a time window
CREATE TABLE score (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  points INTEGER NOT NULL,
  reason TEXT NOT NULL,
  inserted_at TEXT NOT NULL
);
CREATE INDEX score_member ON score (member_id, inserted_at);

CREATE TABLE submission (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  type TEXT NOT NULL CHECK (type IN ('delete')),
  state TEXT NOT NULL CHECK (state IN ('pending', 'cancelled', 'done')),
  inserted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX submission_member ON submission (member_id, type, state);

-- dues subscriptions made through the payment provider; "key" is the provider's id
CREATE TABLE payment_subscription (
  key TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  service_id INTEGER NOT NULL REFERENCES marketplace_service(id),
  price INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  paid_at TEXT,
  cancelled_at TEXT,
  inserted_at TEXT NOT NULL
);

-- Sign-in secrets are kept only as hashes.
CREATE TABLE auth_code (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  code_hash TEXT NOT NULL,
  captcha INTEGER NOT NULL,
  -- hash of the key the requesting device got with a captcha-checked code; a resend must show it
  resend_key_hash TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  inserted_at TEXT NOT NULL
);
CREATE INDEX auth_code_member ON auth_code (member_id, inserted_at);

CREATE TABLE passphrase (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  passphrase_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  inserted_at TEXT NOT NULL
);

CREATE TABLE auth_token (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  inserted_at TEXT NOT NULL
);
`

/**
 * The schema is already in place when a caller receives this, so a fresh database has empty
 * tables, not missing ones.
 */
export interface OpenResult {
  db: Db
  /** True when the file was new, of another schema version, or reset: it needs seeding. */
  fresh: boolean
}

/** Upper bound of cached statements; texts built with values in them must not grow the cache forever. */
const MAX_CACHED_STATEMENTS = 2000

/**
 * Keyed weakly by connection, so an entry does not keep a discarded database alive. The value is
 * an object rather than a number because the closure in cacheStatements increments the same object
 * that compiledStatements reads.
 */
const compileCounts = new WeakMap<Db, { count: number }>()

type Row = Record<string, unknown>
/**
 * Takes one row's values in column order: v[0] belongs to the first column name the builder was
 * made from.
 */
type RowOf = (values: unknown[]) => Row

/**
 * A builder of the row objects of one statement, compiled from its column names: an object
 * literal of fixed shape is several times cheaper than the driver's own row objects, column by
 * column. Keys repeat as they do there (a later column of the same name wins).
 */
function rowBuilder(names: string[]): RowOf {
  // a literal's "__proto__" would set the prototype instead of a field
  if (names.includes('__proto__')) return (v) => Object.fromEntries(names.map((name, i) => [name, v[i]]))
  // For the columns a, b, a the text becomes "a": v[0], "b": v[1], "a": v[2], so the values 1,
  // 'x', 2 give { a: 2, b: 'x' }. JSON.stringify turns each name into a string literal, so an
  // alias with spaces or quotes stays one key instead of being read as code.
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')
  // The function is compiled once per statement and then called for each row. Code made by new
  // Function sees globals and its own parameter but no local variables, so the body may refer to
  // nothing but v.
  return new Function('v', `return { ${fields} }`) as RowOf
}

/**
 * A cached query statement: it fetches rows as value lists and builds the objects with the
 * statement's own row builder. `get`, `all`, `iterate` and `run` answer as the driver does; a
 * caller who wants another result form (pluck, raw, expand) or bound values gets a statement of
 * its own, so the shared one never changes form.
 */
class CachedQuery {
  /**
   * build and width describe the same column list and must be replaced together; row relies on
   * width to tell whether build still fits.
   */
  private build: RowOf
  private width: number

  /**
   * Expects a statement that returns rows, since the driver refuses columns() on others;
   * cacheStatements checks reader before wrapping. The compile function passed in is the counting
   * one, so private copies made later show up in the compile count too.
   */
  constructor(
    private readonly statement: Database.Statement,
    private readonly compile: (source: string) => Database.Statement,
  ) {
    const names = statement.columns().map((c) => c.name)
    this.build = rowBuilder(names)
    this.width = names.length
    // Raw mode stays set on the statement, and get, all and iterate below depend on receiving
    // arrays. That is why the wrapped statement itself is not handed to callers, who could switch
    // its form.
    statement.raw(true)
  }

  private row(values: unknown[]): Row {
    // the columns of "SELECT *" follow the table when its schema changes
    if (values.length !== this.width) {
      // SQLite prepares a statement again by itself after a schema change, so "SELECT *" on a
      // table that grew from two columns to three now yields three values against a width of 2.
      // The names are read again and the builder replaced before this row is built; rows after it
      // pass the check directly.
      const names = this.statement.columns().map((c) => c.name)
      this.build = rowBuilder(names)
      this.width = names.length
    }
    return this.build(values)
  }

  /**
   * No matching row is reported as undefined, as the driver does, and must be caught before row,
   * which reads the length of its argument.
   */
  get(...params: unknown[]): Row | undefined {
    const values = this.statement.get(...params) as unknown[] | undefined
    return values === undefined ? undefined : this.row(values)
  }

  all(...params: unknown[]): Row[] {
    const rows = this.statement.all(...params) as unknown[][]
    // The result has exactly one slot per fetched row, so the array is sized up front and filled
    // in order; no rows give an empty array.
    const out: Row[] = new Array(rows.length)
    for (let i = 0; i < rows.length; i++) out[i] = this.row(rows[i])
    return out
  }

  /**
   * As a generator it does nothing until the first next(), and parameters are bound only then.
   * From that point the statement is busy until the rows run out or the caller stops early; a
   * break or return() ends the inner loop too, which closes the driver's iterator and makes the
   * statement shareable again.
   */
  *iterate(...params: unknown[]): IterableIterator<Row> {
    for (const values of this.statement.iterate(...params) as IterableIterator<unknown[]>) yield this.row(values)
  }

  /**
   * Needed for writes that also return rows, such as INSERT ... RETURNING, which are wrapped
   * because they count as readers. No row objects are built; the answer is the driver's result
   * with its changes count.
   */
  run(...params: unknown[]): Database.RunResult {
    return this.statement.run(...params)
  }

  /**
   * Each call compiles a new statement that is not cached, so a path that plucks on every request
   * pays for a compilation each time and raises the count; keep the returned statement where that
   * matters. The driver switches the form on when called without an argument, so toggle is passed
   * along only if it was given.
   */
  pluck(toggle?: boolean): Database.Statement {
    const statement = this.compile(this.source)
    return toggle === undefined ? statement.pluck() : statement.pluck(toggle)
  }

  /**
   * The shared statement is already raw, but callers must not get it: raw(false) on it would make
   * the driver return objects, which row cannot index by position.
   */
  raw(toggle?: boolean): Database.Statement {
    const statement = this.compile(this.source)
    return toggle === undefined ? statement.raw() : statement.raw(toggle)
  }

  /**
   * Expanded rows are objects nested by table name, a form that row could not turn into flat rows,
   * so this too works on a copy.
   */
  expand(toggle?: boolean): Database.Statement {
    const statement = this.compile(this.source)
    return toggle === undefined ? statement.expand() : statement.expand(toggle)
  }

  /**
   * The driver binds parameters for the lifetime of a statement and then refuses others at
   * execution. Bound on the shared statement, one caller's values would stick for everyone using
   * the same SQL text.
   */
  bind(...params: unknown[]): Database.Statement {
    return this.compile(this.source).bind(...params)
  }

  /**
   * With this on, the driver returns integers as BigInt. On the shared statement that would change
   * the number type for other callers of the same text, hence the copy.
   */
  safeIntegers(toggle?: boolean): Database.Statement {
    const statement = this.compile(this.source)
    return toggle === undefined ? statement.safeIntegers() : statement.safeIntegers(toggle)
  }

  columns(): Database.ColumnDefinition[] {
    return this.statement.columns()
  }

  /**
   * The SQL text of the wrapped statement, from which the copies above are compiled; it is also
   * the text the cache uses as its key.
   */
  get source(): string {
    return this.statement.source
  }

  /**
   * Constant because cacheStatements wraps a statement only after finding its reader flag true.
   */
  get reader(): boolean {
    return true
  }

  /**
   * Independent of reader: INSERT ... RETURNING gives rows and is still not read-only, so this has
   * to be asked of the driver.
   */
  get readonly(): boolean {
    return this.statement.readonly
  }

  /**
   * Read by the cache's prepare on every hit: true while an iteration is open, in which case the
   * next caller gets another statement.
   */
  get busy(): boolean {
    return this.statement.busy
  }

  get database(): Db {
    return this.statement.database
  }
}

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards, so
 * every query path (routes, sign-in, the socket) can write `db.prepare(sql).get(...)` inline at no
 * cost per request. Queries come back as `CachedQuery`; a statement still being iterated is not
 * shared (a second caller gets a statement of its own).
 */
function cacheStatements(db: Db): void {
  // Has to be taken before db.prepare is replaced at the end of this function; fetched later it
  // would be the replacement, and compile and prepare would call each other without end. Binding
  // keeps the connection as its this value.
  const native = db.prepare.bind(db)
  const counter = { count: 0 }
  compileCounts.set(db, counter)
  const compile = (source: string): Database.Statement => {
    counter.count++
    return native(source)
  }
  // The key is the exact SQL text, so two texts that differ by a single space are separate
  // entries. A Map keeps insertion order, which the eviction below uses.
  const cache = new Map<string, Database.Statement | CachedQuery>()
  const prepare = (source: string): Database.Statement | CachedQuery => {
    const cached = cache.get(source)
    // A statement in the middle of an iteration cannot be run again, so a second caller gets a
    // newly compiled one. It is the driver's plain statement with the driver's own row objects and
    // is not stored; the cached entry stays and is shared again once its iteration ends.
    if (cached) return cached.busy ? compile(source) : cached
    const compiled = compile(source)
    // Statements without result rows have no objects to build, so the driver's own statement is
    // cached and returned as it is.
    const statement = compiled.reader ? new CachedQuery(compiled, compile) : compiled
    // With 2000 entries stored, adding another removes the one inserted first. A hit does not move
    // its entry, so the order is by insertion, not by last use. A caller still holding the removed
    // statement can go on using it; the next prepare of that text compiles it again.
    if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string)
    cache.set(source, statement)
    return statement
  }
  // Set on this one connection object, so other connections keep the driver's prepare. SQL passed
  // to db.exec does not go through it and is neither cached nor counted. The cast is needed
  // because CachedQuery has the methods of a driver statement without being its type.
  db.prepare = prepare as unknown as Db['prepare']
}

/**
 * Shared by the whole process, so that several watchers, even on one connection, get distinct
 * function and trigger names.
 */
let watchCount = 0

/**
 * A counter that moves whenever a row of one of the tables is inserted, changed or deleted through
 * this connection, whichever code wrote it (temporary triggers call back into the process). What
 * is kept in memory from these tables stays valid while the counter stands still.
 */
export function watchTables(db: Db, tables: readonly string[]): () => number {
  // One number for all the watched tables together: a change tells that something was written, not
  // in which table.
  let version = 0
  // The first watcher gets kestrun_touched_1, and its insert trigger on member is named
  // kestrun_touched_1_member_insert.
  const callback = `kestrun_touched_${++watchCount}`
  // Registered without the deterministic flag, because it is called for its side effect and SQLite
  // must not reuse an earlier result. The triggers ignore the returned null.
  db.function(callback, { varargs: false }, () => {
    version++
    return null
  })
  for (const table of tables) {
    // A table name cannot be a bound parameter and goes into the SQL as text, so it is limited to
    // lower-case letters and underscores: auth_token passes, while Member or a name with a digit
    // throws.
    if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`)
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      // The tables must already exist, so this comes after openDatabase. SQLite triggers fire once
      // per row: an UPDATE of three rows adds 3, and one that matches no row adds nothing. Being
      // temporary, the triggers vanish with the connection and are not written to the file, where
      // another connection would meet them without having the callback function.
      db.exec(`CREATE TEMP TRIGGER ${callback}_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT ${callback}(); END`)
    }
  }
  // Callers keep the number along with what they read and compare for equality later; the size of
  // a step means nothing. A rollback does not take the number back, so an undone write costs at
  // most a needless reread.
  return () => version
}

/** How many statements the database has compiled since it was opened (the cache's misses). */
export function compiledStatements(db: Db): number {
  // A connection that was not opened through openDatabase has no counter and reports 0.
  return compileCounts.get(db)?.count ?? 0
}

/**
 * Opens the file, prepares the connection and, where needed, recreates the tables before
 * returning. It does not seed: the caller has to look at fresh and fill the tables. With reset,
 * even a file of the current version loses its contents.
 */
export function openDatabase(file: string, opts: { reset?: boolean } = {}): OpenResult {
  // The driver creates a missing file but not a missing directory. An in-memory database has no
  // path to create, and a directory that already exists is no error here.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // Installed before anything is prepared, so the count starts with the connection and the query
  // inside rebuild is included.
  cacheStatements(db)
  db.pragma('journal_mode = WAL')
  // WAL keeps the file consistent at NORMAL; only the last commits before a power cut may be lost,
  // which demo data can bear, and a chat message no longer waits for a disk flush
  db.pragma('synchronous = NORMAL')
  // This setting belongs to the connection and is not stored in the file, so it is made on every
  // open.
  db.pragma('foreign_keys = ON')
  // names are compared after Turkish lower-casing ("I" -> "ı", "İ" -> "i")
  db.function('tr_lower', { deterministic: true }, (text: unknown) =>
    text === null || text === undefined ? null : String(text).toLocaleLowerCase('tr'),
  )
  // SQLite reports 0 for a file that never had a version set, so a new file differs from
  // SCHEMA_VERSION and is treated like one of another version.
  const version = db.pragma('user_version', { simple: true }) as number
  // The comparison is for inequality, so a file written under a higher version is rebuilt just
  // like one under a lower version.
  const fresh = Boolean(opts.reset) || version !== SCHEMA_VERSION
  if (fresh) {
    rebuild(db)
  }
  return { db, fresh }
}

/**
 * Drops every table with its rows and creates the current schema in their place; nothing is
 * migrated.
 */
function rebuild(db: Db): void {
  db.pragma('foreign_keys = OFF')
  // The names are read in full before the first drop, since dropping changes the very table being
  // queried. SQLite's internal sqlite_ tables are left out because they cannot be dropped. Indexes
  // need no listing: they go with their tables, which frees names such as feed_wall for the new
  // schema.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  // db.transaction only wraps the function; the trailing call runs it. An error in any step rolls
  // everything back, so the file keeps its old tables and old version and the next open tries
  // again.
  db.transaction(() => {
    // Inside a quoted SQL identifier a double quote is written twice, so a table named a"b is
    // dropped as "a""b".
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`)
    db.exec(SCHEMA)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
  // Possible only now that the transaction has ended; from here the rows a caller writes are
  // checked again.
  db.pragma('foreign_keys = ON')
}

/** Parses a JSON column, falling back when a row holds something unreadable. */
export function jsonColumn<T>(text: string | null | undefined, fallback: T): T {
  // An empty string is not valid JSON, so it is sorted out here with the missing values instead of
  // going through a thrown error.
  if (text === null || text === undefined || text === '') return fallback
  try {
    // The cast checks nothing: a row holding valid JSON of another shape is returned as it is, and
    // the stored text null gives null, not the fallback.
    return JSON.parse(text) as T
  } catch {
    // The caller's own fallback object is returned, not a copy, so changing the result would also
    // change a fallback kept in a constant.
    return fallback
  }
}

/** Escapes a text for use inside a LIKE pattern written with ESCAPE '\\'. */
export function likeEscape(text: string): string {
  // The text 50%_a becomes 50\%\_a, which matches those characters literally. The backslash is in
  // the set because it is the escape character itself, and a single pass keeps the added
  // backslashes from being escaped again. Wildcards the caller wants must be put around the result
  // afterwards.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** Whether a write failed on a UNIQUE constraint (a second like, follow, report...). */
export function isUniqueViolation(e: unknown): boolean {
  // The driver puts SQLite's extended code on its errors, so other failed constraints give false.
  // That includes a duplicate primary key, as in category_read or term_space, which has a code of
  // its own. A thrown null or a value without a code also gives false.
  return (e as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}
