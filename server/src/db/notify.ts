/** The channel on which PostgreSQL tells every instance of the rows written. */
export const CHANGES_CHANNEL = 'vantello_changes';

/** The tables whose rows are told. */
export const NOTIFYING = ['posts', 'post_terms', 'users', 'sessions', 'votes'] as const;

/** A notification's payload is at most 8000 bytes: a longer post row is sent as its keys alone. */
const MAX_PAYLOAD = 7900;

const notify = (table: string, body: string) => `
CREATE OR REPLACE FUNCTION vantello_${table}_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  before json;
  after json;
  payload text;
BEGIN
${body}
  PERFORM pg_notify('${CHANGES_CHANNEL}', payload);
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS vantello_${table}_changed ON ${table};
CREATE TRIGGER vantello_${table}_changed AFTER INSERT OR UPDATE OR DELETE ON ${table}
  FOR EACH ROW EXECUTE FUNCTION vantello_${table}_changed();
`;

/** `json` of the row's columns `columns`, or null when the row is not there. */
const pick = (row: 'OLD' | 'NEW', columns: string[]) =>
  `json_build_object(${columns.map((column) => `'${column}', ${row}.${column}`).join(', ')})`;

const sides = (columns: string[]) => `
  IF TG_OP <> 'INSERT' THEN before := ${pick('OLD', columns)}; END IF;
  IF TG_OP <> 'DELETE' THEN after := ${pick('NEW', columns)}; END IF;`;

const termKeys = (row: string) =>
  `CASE WHEN ${row}.post_id IS NULL THEN NULL ELSE json_build_object('term', ${row}.term, 'post_id', ${row}.post_id, 'hot', ${row}.hot, 'score', ${row}.score) END`;

/**
 * The rows of filter words, told once per statement rather than once per row (a vote moves every
 * word of its post): `rows` holds each row's keys before and after, an update's paired by the
 * table's key. A statement of more rows than one notification holds tells them one by one.
 */
const TERMS_SQL = `
CREATE OR REPLACE FUNCTION vantello_post_terms_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  payload text;
  entry json;
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT json_agg(json_build_object('old', NULL, 'new', ${termKeys('n')})) INTO entry FROM new_rows n;
  ELSIF TG_OP = 'DELETE' THEN
    SELECT json_agg(json_build_object('old', ${termKeys('o')}, 'new', NULL)) INTO entry FROM old_rows o;
  ELSE
    SELECT json_agg(json_build_object('old', ${termKeys('o')}, 'new', ${termKeys('n')})) INTO entry
      FROM old_rows o FULL JOIN new_rows n ON n.term = o.term AND n.post_id = o.post_id;
  END IF;
  IF entry IS NULL THEN RETURN NULL; END IF;
  payload := json_build_object('t', 'terms', 'rows', entry)::text;
  IF octet_length(payload) <= ${MAX_PAYLOAD} THEN
    PERFORM pg_notify('${CHANGES_CHANNEL}', payload);
  ELSE
    FOR entry IN SELECT value FROM json_array_elements(entry) LOOP
      PERFORM pg_notify('${CHANGES_CHANNEL}', json_build_object('t', 'terms', 'rows', json_build_array(entry))::text);
    END LOOP;
  END IF;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS vantello_post_terms_changed ON post_terms;
${(['INSERT', 'UPDATE', 'DELETE'] as const)
  .map((op) => {
    const tables = op === 'INSERT' ? 'NEW TABLE AS new_rows' : op === 'DELETE' ? 'OLD TABLE AS old_rows' : 'OLD TABLE AS old_rows NEW TABLE AS new_rows';
    return `DROP TRIGGER IF EXISTS vantello_post_terms_${op.toLowerCase()} ON post_terms;
CREATE TRIGGER vantello_post_terms_${op.toLowerCase()} AFTER ${op} ON post_terms REFERENCING ${tables}
  FOR EACH STATEMENT EXECUTE FUNCTION vantello_post_terms_changed();`;
  })
  .join('\n')}
`;

/** What every instance needs of a user written beside its whole row: what posts show of it. */
const USER_KEYS = ['id', 'username', 'avatar', 'rank_key'];

/**
 * Row triggers that report each written row once its transaction commits (PostgreSQL delivers
 * notifications at commit, in commit order, and never those of a transaction rolled back), as
 * the caches of every instance need it: a post with its row as written, a feed row's sort keys,
 * a user with its row as written, a session, a vote. A row too long for a notification is told
 * by its keys, and the caches read it again.
 */
export const NOTIFY_SQL = [
  notify(
    'posts',
    `
  IF TG_OP <> 'INSERT' THEN before := ${pick('OLD', ['id', 'hot', 'score'])}; END IF;
  IF TG_OP <> 'DELETE' THEN after := row_to_json(NEW); END IF;
  payload := json_build_object('t', 'posts', 'old', before, 'new', after)::text;
  IF octet_length(payload) > ${MAX_PAYLOAD} THEN
    payload := json_build_object('t', 'posts', 'old', before, 'new', ${pick('NEW', ['id', 'hot', 'score'])}, 'keys', true)::text;
  END IF;`,
  ),
  TERMS_SQL,
  notify(
    'users',
    `
  IF TG_OP = 'INSERT' THEN RETURN NULL; END IF;
  before := ${pick('OLD', USER_KEYS)};
  IF TG_OP <> 'DELETE' THEN after := row_to_json(NEW); END IF;
  payload := json_build_object('t', 'users', 'old', before, 'new', after)::text;
  IF octet_length(payload) > ${MAX_PAYLOAD} THEN
    payload := json_build_object('t', 'users', 'old', before, 'new', ${pick('NEW', USER_KEYS)}, 'keys', true)::text;
  END IF;`,
  ),
  notify(
    'sessions',
    `
  IF TG_OP = 'INSERT' THEN RETURN NULL; END IF;
  payload := json_build_object('t', 'sessions', 'old', ${pick('OLD', ['token_hash'])})::text;`,
  ),
  notify('votes', `${sides(['user_id', 'post_id', 'value'])}
  payload := json_build_object('t', 'votes', 'old', before, 'new', after)::text;`),
].join('\n');
