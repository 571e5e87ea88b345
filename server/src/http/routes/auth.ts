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

  /** Counts one attempt against its limit; over it, 429 with Retry-After. */
  async function claim(kind: AttemptKind, email: string, text: (min: number) => string): Promise<() => Promise<void>> {
    const rule = kind === 'login_fail' ? LIMITS.loginFailures : LIMITS.resetRequests;
    const out = await claimAttempt(db, kind, email, ctx.clock(), rule);
    if (!out.ok) throw fail(429, text(minutes(out.waitMs)), out.waitMs / 1000);
    return out.release;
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
    if (await accountByEmail(db, body.email)) throw fail(409, 'Эта почта уже занята. Войди в аккаунт или восстанови пароль.');
    // Hash before touching the database: nothing slow runs while a write is open.
    const passwordHash = await ctx.passwords.hash(body.password);
    const outcome = await createAccount(db, { learnerId: learner.id, email: body.email, passwordHash, now: ctx.clock() });
    if (outcome === 'has_account') throw fail(409, 'К этому ключу уже привязан аккаунт');
    if (outcome === 'taken') throw fail(409, 'Эта почта уже занята. Войди в аккаунт или восстанови пароль.');
    request.log.info({ learner: learner.id }, 'account registered');
    return { email: body.email };
  });

  app.post('/auth/login', async (request): Promise<KeyReply> => {
    const body = parse(LoginBody, request.body);
    // Counted as a failure before the check and cleared on success, so parallel guesses cannot slip past the limit.
    const release = await claim('login_fail', body.email, (m) => `Слишком много неудачных попыток входа. Попробуй через ${m} мин.`);
    const account = await accountByEmail(db, body.email);
    // An unknown address still costs a hash, so the answer time does not tell which addresses exist.
    const ok = await checkOrRelease(release, async () =>
      account ? ctx.passwords.verify(body.password, account.password_hash) : (await ctx.passwords.verify(body.password, DUMMY_HASH), false),
    );
    if (!account || !ok) throw fail(401, LOGIN_FAILED);
    const sealed = await sealedKeyOf(db, account.learner_id);
    if (!sealed) throw new Error('account without learner');
    await clearAttempts(db, 'login_fail', body.email);
    request.log.info({ learner: account.learner_id }, 'signed in');
    return { key: ctx.sealer.open(sealed) };
  });

  app.post('/auth/reset/request', async (request) => {
    const body = parse(ResetRequestBody, request.body);
    await claim('reset_request', body.email, (m) => `Код уже отправляли несколько раз. Попробуй через ${m} мин.`);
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
    const passwordHash = await ctx.passwords.hash(body.password);
    // The code is re-checked inside the write, so two confirms racing with one code cannot both pass.
    if (!(await consumeResetCode(db, account.learner_id, hash, passwordHash))) throw fail(400, BAD_CODE);
    await clearAttempts(db, 'login_fail', body.email);
    const sealed = await sealedKeyOf(db, account.learner_id);
    if (!sealed) throw new Error('account without learner');
    request.log.info({ learner: account.learner_id }, 'password reset');
    return { key: ctx.sealer.open(sealed) };
  });
}
