// Every route for the property test: a path and bodies both well-formed and not. Add your area's routes here.
import fc from 'fast-check';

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

const anyValue = fc.oneof(nasty, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(nasty, { maxLength: 3 }));

/** An object with the expected fields, each either right or any value. */
export function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const mixed = Object.fromEntries(Object.entries(fields).map(([k, good]) => [k, fc.oneof(good, anyValue)]));
  return fc.oneof(
    fc.record(mixed, { requiredKeys: [] }),
    fc.record(fields),
    anyValue,
    fc.object({ maxDepth: 2 }),
    fc.constant(undefined),
  );
}

const email = fc.oneof(fc.emailAddress(), fc.constantFrom('victim@kometto.test', ' VICTIM@kometto.test ', 'a@b'));
const password = fc.oneof(fc.string({ minLength: 8, maxLength: 30 }), fc.constant('victim-password-1'));
const code = fc.oneof(fc.stringMatching(/^\d{6}$/), nasty);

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
  { method: 'GET', path: fc.constant('/app/latest'), body: fc.constant(undefined) },
  { method: 'GET', path: fc.constantFrom('/app/apk', '/app/apk?x=1', '/app/%2e%2e/secret'), body: fc.constant(undefined) },
];
