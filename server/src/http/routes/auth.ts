// Accounts over the user key: register, sign-in, and the password reset by an e-mailed code.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LoginBody, RegisterBody, ResetConfirmBody, ResetRequestBody } from '@kometto/contract';
import type { AuthMeReply, KeyReply, Me, RegisterReply } from '@kometto/contract';
import {
  accountByEmail,
  claimAttempt,
  clearAttempts,
  consumeResetCode,
  createAccount,
  failResetCode,
  putResetCode,
  resetCodeOf,
} from '../../store/accounts';
import type { AttemptKind } from '../../store/accounts';
import { sealedKeyOf } from '../../store/learners';
import type { Ctx } from '../context';
import { fail, parse } from '../errors';
import { BAD_KEY, findLearner, requireLearner } from '../keys';
import { LIMITS } from '../limits';
import { checkOrRelease } from '../passwords';
import { meRecord } from '../me-record';

const LOGIN_FAILED = 'Неверная почта или пароль';
const BAD_CODE = 'Код не подошёл или устарел. Запроси новый код.';

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export default function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  // A hash of nothing at the real cost: an unknown address is checked against it, only for the timing.
  const DUMMY_HASH = `$scrypt$ln=${ctx.config.scryptLogN},r=8,p=2$${crypto.randomBytes(16).toString('base64')}$${crypto.randomBytes(32).toString('base64')}`;

  /**
   * Counts one attempt against each limit in turn; over one, the attempts already counted are taken
   * back and the answer is 429 with Retry-After. The answer releases them all.
   */
  async function claim(
    limits: readonly { kind: AttemptKind; key: string; rule: { limit: number; windowMs: number } }[],
    text: (min: number) => string,
  ): Promise<() => Promise<void>> {
    const now = ctx.clock();
    const taken: (() => Promise<void>)[] = [];
    const release = async () => {
      for (const r of taken.splice(0)) await r();
    };
    for (const { kind, key, rule } of limits) {
      const out = await claimAttempt(db, kind, key, now, rule);
      if (!out.ok) {
        await release();
        throw fail(429, text(minutes(out.waitMs)), out.waitMs / 1000);
      }
      taken.push(out.release);
    }
    return release;
  }

  /** Password work of one client: a few hashes at once, so one client cannot fill the shared pool. */
  const hashing = new Map<string, number>();
  async function hashSlot<T>(client: string, work: () => Promise<T>): Promise<T> {
    const busy = hashing.get(client) ?? 0;
    if (busy >= ctx.config.hashesPerClient) throw fail(429, 'Слишком много попыток входа сразу. Подожди немного и попробуй снова.', 2);
    hashing.set(client, busy + 1);
    try {
      return await work();
    } finally {
      const left = (hashing.get(client) ?? 1) - 1;
      if (left <= 0) hashing.delete(client);
      else hashing.set(client, left);
    }
  }

  app.get('/key/check', async (request): Promise<Me> => {
    const learner = await findLearner(request);
    if (!learner) throw fail(401, BAD_KEY);
    return meRecord(learner, learner.dev, ctx.clock());
  });

  app.get('/auth/me', async (request): Promise<AuthMeReply> => {
    const learner = await requireLearner(request);
    return { email: learner.email, ai: ctx.config.llm?.name ?? null };
  });

  app.post('/auth/register', async (request): Promise<RegisterReply> => {
    const body = parse(RegisterBody, request.body);
    const learner = await requireLearner(request);
    if (learner.email !== null) throw fail(409, 'К этому ключу уже привязан аккаунт');
    // Counted before the address is looked at: probing which addresses are taken runs into the limit.
    await claim(
      [
        { kind: 'register_client', key: request.ip, rule: { ...LIMITS.registerPerClient, limit: ctx.config.registrationsPerHour } },
        { kind: 'register_key', key: learner.id, rule: LIMITS.registerPerKey },
      ],
      (m) => `Слишком много попыток регистрации. Попробуй через ${m} мин.`,
    );
    if (await accountByEmail(db, body.email)) throw fail(409, 'Эта почта уже занята. Войди в аккаунт или восстанови пароль.');
    // Hash before touching the database: nothing slow runs while a write is open.
    const passwordHash = await hashSlot(request.ip, () => ctx.passwords.hash(body.password));
    const outcome = await createAccount(db, { learnerId: learner.id, email: body.email, passwordHash, now: ctx.clock() });
    if (outcome === 'has_account') throw fail(409, 'К этому ключу уже привязан аккаунт');
    if (outcome === 'taken') throw fail(409, 'Эта почта уже занята. Войди в аккаунт или восстанови пароль.');
    request.log.info({ learner: learner.id }, 'account registered');
    return { email: body.email };
  });

  app.post('/auth/login', async (request): Promise<KeyReply> => {
    const body = parse(LoginBody, request.body);
    const client = request.ip;
    const pair = `${body.email} ${client}`;
    const account = await hashSlot(client, async () => {
      // Counted as a failure before the check and cleared on success, so parallel guesses cannot slip past the limit:
      // per client, per (account, client), and per account only past a much higher ceiling.
      const release = await claim(
        [
          { kind: 'login_client', key: client, rule: LIMITS.loginFailuresPerClient },
          { kind: 'login_pair', key: pair, rule: LIMITS.loginFailures },
          { kind: 'login_fail', key: body.email, rule: LIMITS.loginFailuresPerAccount },
        ],
        (m) => `Слишком много неудачных попыток входа. Попробуй через ${m} мин.`,
      );
      const found = await accountByEmail(db, body.email);
      // An unknown address still costs a hash, so the answer time does not tell which addresses exist.
      const right = await checkOrRelease(release, async () =>
        found ? ctx.passwords.verify(body.password, found.password_hash) : (await ctx.passwords.verify(body.password, DUMMY_HASH), false),
      );
      // A success is no failure: this attempt's counts go; the client's earlier failures stay.
      if (right) await release();
      return right ? found : null;
    });
    if (!account) throw fail(401, LOGIN_FAILED);
    const sealed = await sealedKeyOf(db, account.learner_id);
    if (!sealed) throw new Error('account without learner');
    // The client's own failures stay: a guesser with an account of their own cannot wipe them by signing in.
    await clearAttempts(db, 'login_pair', pair);
    await clearAttempts(db, 'login_fail', body.email);
    request.log.info({ learner: account.learner_id }, 'signed in');
    return { key: ctx.sealer.open(sealed) };
  });

  app.post('/auth/reset/request', async (request) => {
    const body = parse(ResetRequestBody, request.body);
    await claim(
      [{ kind: 'reset_request', key: body.email, rule: LIMITS.resetRequests }],
      (m) => `Код уже отправляли несколько раз. Попробуй через ${m} мин.`,
    );
    const now = ctx.clock();
    const account = await accountByEmail(db, body.email);
    if (account) {
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      await putResetCode(db, account.learner_id, ctx.sealer.codeHash(account.learner_id, code), now + LIMITS.reset.codeTtlMs);
      // Not awaited: the answer must not take longer for an existing account, and no write is open here.
      ctx.mailer
        .send({
          to: account.email,
          subject: 'Код для нового пароля в Кометто',
          text:
            `Твой код: ${code}\n\nОн действует 30 минут. Введи его в приложении, чтобы задать новый пароль.\n` +
            'Если ты не просил сменить пароль, просто не обращай внимания на это письмо.\n',
        })
        .catch((err: unknown) => request.log.error({ err: String(err) }, 'reset mail not sent'));
    }
    return { ok: true };
  });

  app.post('/auth/reset/confirm', async (request): Promise<KeyReply> => {
    const body = parse(ResetConfirmBody, request.body);
    const account = await accountByEmail(db, body.email);
    const live = account ? await resetCodeOf(db, account.learner_id) : null;
    if (!account || !live || live.expires_at <= ctx.clock()) throw fail(400, BAD_CODE);
    const hash = ctx.sealer.codeHash(account.learner_id, body.code);
    const same = hash.length === live.code_hash.length && crypto.timingSafeEqual(Buffer.from(hash), Buffer.from(live.code_hash));
    if (!same) {
      await failResetCode(db, account.learner_id, LIMITS.reset.maxTries);
      throw fail(400, BAD_CODE);
    }
    const passwordHash = await hashSlot(request.ip, () => ctx.passwords.hash(body.password));
    // The code is re-checked inside the write, so two confirms racing with one code cannot both pass.
    if (!(await consumeResetCode(db, account.learner_id, hash, passwordHash))) throw fail(400, BAD_CODE);
    // The owner proved the mailbox: the account and this client's pair start afresh; other clients' pairs stay locked.
    await clearAttempts(db, 'login_fail', body.email);
    await clearAttempts(db, 'login_pair', `${body.email} ${request.ip}`);
    const sealed = await sealedKeyOf(db, account.learner_id);
    if (!sealed) throw new Error('account without learner');
    request.log.info({ learner: account.learner_id }, 'password reset');
    return { key: ctx.sealer.open(sealed) };
  });
}
