// Every route for the property test: a path and bodies both well-formed and not. Add your area's routes here;
// route-auth.test.ts fails on a registered route that is neither here nor public.
import fc from 'fast-check';

/**
 * One entry of the table. Path and body are separate generators, so a broken id can meet a good
 * body and the other way round.
 */
export type FuzzRoute = {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: fc.Arbitrary<string>;
  /** undefined: no body sent. */
  body: fc.Arbitrary<unknown>;
};

/** Texts that have broken servers before: quotes, SQL, control and wide characters, huge numbers. */
export const nasty = fc.oneof(
  fc.string(),
  fc.constantFrom("'; drop table learners; --", '%00', '../../etc/passwd', '\u0000', 'ё'.repeat(500), '1e309', '<script>', '${x}'),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

/**
 * A value of the wrong kind for almost any field. `fc.double()` also yields NaN and infinities,
 * which JSON.stringify writes as null.
 */
const anyValue = fc.oneof(nasty, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(nasty, { maxLength: 3 }));

/** An object with the expected fields, each either right or any value. */
export function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // Each field is right or arbitrary at even odds, so one bad field often sits among good ones and
  // gets past checks that would stop at the first mistake.
  const mixed = Object.fromEntries(Object.entries(fields).map(([k, good]) => [k, fc.oneof(good, anyValue)]));
  // Five shapes at equal odds: mixed fields with any of them missing, all fields right, a value
  // that need not be an object, an unrelated object, and no body. The all-right shape has its own
  // branch because chance would rarely give it: with the nine fields of PATCH /me, even odds make
  // all nine right about once in 512.
  return fc.oneof(fc.record(mixed, { requiredKeys: [] }), fc.record(fields), anyValue, fc.object({ maxDepth: 2 }), fc.constant(undefined));
}

/**
 * The fixed address also comes with capitals and outer spaces, so a route that normalises
 * addresses can meet one account under both spellings.
 */
const email = fc.oneof(fc.emailAddress(), fc.constantFrom('victim@kometto.test', ' VICTIM@kometto.test ', 'a@b'));
/**
 * Random passwords practically never repeat, so the constant gives register and login a chance to
 * use the same one within a run.
 */
const password = fc.oneof(fc.string({ minLength: 8, maxLength: 30 }), fc.constant('victim-password-1'));
/**
 * Six digits is the form `lastCode` in the test helpers looks for in a mail; the rest is arbitrary
 * text.
 */
const code = fc.oneof(fc.stringMatching(/^\d{6}$/), nasty);

/** Stands for the victim's own course id in a path; the property test fills it in. */
export const VICTIM_TRACK = '{victimTrack}';

/**
 * `courseRoutes` is called while this table is being built. The function is hoisted, but the
 * constants it reads, such as `nasty` and `VICTIM_TRACK`, are not, so they must stay above this
 * line.
 */
export const FUZZ_ROUTES: FuzzRoute[] = [
  { method: 'GET', path: fc.constant('/key/check'), body: fc.constant(undefined) },
  { method: 'GET', path: fc.constant('/auth/me'), body: fc.constant(undefined) },
  { method: 'POST', path: fc.constant('/auth/register'), body: shaped({ email, password }) },
  { method: 'POST', path: fc.constant('/auth/login'), body: shaped({ email, password }) },
  { method: 'POST', path: fc.constant('/auth/reset/request'), body: shaped({ email }) },
  { method: 'POST', path: fc.constant('/auth/reset/confirm'), body: shaped({ email, code, password }) },
  { method: 'GET', path: fc.constant('/me'), body: fc.constant(undefined) },
  {
    method: 'PATCH',
    path: fc.constant('/me'),
    body: shaped({
      name: fc.string({ maxLength: 30 }),
      sphere: fc.string({ maxLength: 40 }),
      avatar: fc.constantFrom('night:atom', 'coral:rocket-launch', ''),
      tone: fc.constantFrom('calm', 'peppy', 'strict'),
      style: fc.constantFrom('short', 'examples'),
      why: fc.constantFrom('work', 'study', 'self', 'switch', ''),
      birthday: fc.constantFrom('1990-03-07', '02-29', '02-31', ''),
      analogies: fc.constantFrom('off', 'sometimes', 'often'),
      tz: fc.integer({ min: -900, max: 900 }),
    }),
  },
  { method: 'GET', path: fc.constant('/me/export'), body: fc.constant(undefined) },
  { method: 'POST', path: fc.constant('/me/delete'), body: shaped({ password }) },
  { method: 'GET', path: fc.constant('/app/latest'), body: fc.constant(undefined) },
  { method: 'GET', path: fc.constantFrom('/app/apk', '/app/apk?x=1', '/app/%2e%2e/secret'), body: fc.constant(undefined) },
  ...courseRoutes(),
];

/**
 * Builds the id generators once and hands `track` on to `economyRoutes`, so both groups of routes
 * draw on the same course ids.
 */
function courseRoutes(): FuzzRoute[] {
  // Three sources: the placeholder for an existing course, malformed ids, and well-formed UUIDs
  // that practically never match a course. /reviews/answer also sends these ids in its body,
  // unencoded.
  const trackId = fc.oneof(
    fc.constant(VICTIM_TRACK),
    fc.constantFrom('x', '..', '%2e%2e', "1' or '1'='1", '00000000-0000-0000-0000-000000000000'),
    fc.uuid(),
  );
  // These are encoded when put into a path: '%20' travels as '%2520', so the server sees the three
  // characters and not a space.
  const skill = fc.constantFrom('parts', 'equal', 'nope', '%20', "'");
  // Used only in request bodies, so arbitrary text needs no URL encoding here.
  const cardId = fc.oneof(fc.constantFrom('parts-q1', 'parts-d', 'parts-q1~000000000000', 'parts-q1:retest', 'r-x-0'), nasty);
  // Encoding turns the braces of the placeholder into %7B and %7D, and the replace puts them back,
  // so the property test can still find the marker and fill it in. Other ids stay encoded:
  // "%2e%2e" becomes "%252e%252e".
  const track = (tail = '') =>
    trackId.map((id) => `/tracks/${encodeURIComponent(id).replace(encodeURIComponent(VICTIM_TRACK), VICTIM_TRACK)}${tail}`);
  const none = fc.constant(undefined);
  // Skill paths use `chain` because `track` returns a generator itself; `map` would give a
  // generator of generators where a string is needed. Some of the fitting values lie at or past an
  // edge on purpose, such as an `acc` from -5 to 105.
  return [
    { method: 'GET', path: fc.constant('/tracks'), body: none },
    {
      method: 'POST',
      path: fc.constant('/tracks'),
      body: shaped({
        topic: fc.constantFrom('дроби', 'Дроби с нуля', 'Квантовая физика'),
        level: fc.constantFrom('new', 'some', 'pro'),
        minutes: fc.constantFrom(5, 10, 20),
      }),
    },
    { method: 'GET', path: track(), body: none },
    {
      method: 'POST',
      path: track('/diagnostic'),
      body: shaped({ answers: fc.dictionary(fc.constantFrom('parts-d', 'equal-d', 'x'), fc.boolean()) }),
    },
    { method: 'POST', path: track('/batch'), body: shaped({ skill_id: fc.option(skill) }) },
    {
      method: 'POST',
      path: track('/answers'),
      body: shaped({ card_id: cardId, correct: fc.boolean(), unprompted: fc.boolean(), skipped: fc.boolean() }),
    },
    { method: 'POST', path: track('/revise'), body: shaped({ feedback: fc.string({ maxLength: 40 }) }) },
    { method: 'PATCH', path: track(), body: shaped({ title: fc.string({ maxLength: 40 }) }) },
    { method: 'DELETE', path: track(), body: none },
    { method: 'GET', path: skill.chain((s) => track(`/skills/${encodeURIComponent(s)}/notes`)), body: none },
    {
      method: 'POST',
      path: skill.chain((s) => track(`/skills/${encodeURIComponent(s)}/ask`)),
      body: shaped({ question: fc.string({ maxLength: 50 }) }),
    },
    {
      method: 'POST',
      path: skill.chain((s) => track(`/skills/${encodeURIComponent(s)}/teach`)),
      body: shaped({ text: fc.string({ minLength: 15, maxLength: 60 }) }),
    },
    {
      method: 'POST',
      path: fc.constantFrom('/intake/questions', '/catalog/match'),
      body: shaped({ topic: fc.constantFrom('дроби', 'гитара') }),
    },
    {
      method: 'POST',
      path: fc.constant('/lesson/finish'),
      body: shaped({ lesson_id: fc.stringMatching(/^[0-9a-z-]{1,20}$/), acc: fc.integer({ min: -5, max: 105 }), star_done: fc.boolean() }),
    },
    { method: 'GET', path: fc.constant('/reviews'), body: none },
    { method: 'POST', path: fc.constant('/reviews/answer'), body: shaped({ track_id: trackId, card_id: cardId, correct: fc.boolean() }) },
    ...economyRoutes(track),
  ];
}

function economyRoutes(track: (tail?: string) => fc.Arbitrary<string>): FuzzRoute[] {
  const none = fc.constant(undefined);
  // The house course's code, a well-formed unknown one, and broken ones.
  const code = fc.oneof(
    fc.constantFrom('YYN2BJ9D', 'ZZZZZZZZ', 'yyn2bj9d', '%2e%2e', "'--", '%25', 'a'.repeat(60)),
    nasty.map(encodeURIComponent),
  );
  // Codes go into the path as they are, unlike course ids: `nasty` texts are already encoded, and
  // '%2e%2e' or '%25' must reach the router as written. An empty text gives '/catalog/' or
  // '/catalog//take'.
  const catalog = (tail: string) => code.map((c) => `/catalog/${c}${tail}`);
  // The master route puts '/dev' before a finished course path, giving '/dev/tracks/<id>/master'.
  // The fixed search queries are left raw, because encoding would hide the bare '%' and the
  // repeated `q` they are there to send.
  return [
    { method: 'POST', path: fc.constant('/shop/buy'), body: shaped({ item: fc.constantFrom('heart', 'freeze', 'emblem', 'rocket') }) },
    { method: 'POST', path: fc.constant('/route/claim'), body: fc.oneof(none, fc.constant({})) },
    { method: 'GET', path: fc.constant('/me/stats'), body: none },
    { method: 'GET', path: track('/share'), body: none },
    { method: 'POST', path: track('/publish'), body: shaped({ visibility: fc.constantFrom('private', 'link', 'catalog', 'hidden') }) },
    {
      method: 'POST',
      path: track().map((p) => `/dev${p}/master`),
      body: shaped({ skill_id: fc.option(fc.constantFrom('parts', 'nope')) }),
    },
    {
      method: 'GET',
      path: fc.oneof(
        fc.constant('/catalog'),
        nasty.map((q) => `/catalog?q=${encodeURIComponent(q)}`),
        fc.constantFrom('/catalog?q=%', '/catalog?q="*"', '/catalog?q=a&q=b'),
      ),
      body: none,
    },
    { method: 'GET', path: catalog(''), body: none },
    { method: 'POST', path: catalog('/take'), body: fc.oneof(none, fc.constant({})) },
    { method: 'POST', path: catalog('/rate'), body: shaped({ stars: fc.integer({ min: -1, max: 7 }) }) },
    { method: 'POST', path: catalog('/report'), body: shaped({ reason: fc.constantFrom('Ошибки в фактах', 'Курс не по теме', 'плохо') }) },
    {
      method: 'GET',
      path: fc.oneof(
        fc.constantFrom('/authors/pimora', '/authors/0123456789abcdef'),
        nasty.map((a) => `/authors/${encodeURIComponent(a)}`),
      ),
      body: none,
    },
    { method: 'GET', path: fc.constant('/healthz'), body: none },
  ];
}
