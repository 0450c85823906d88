import type { FastifyRequest } from 'fastify';
import { succeed } from '../conventions/envelope.ts';
import { decoyPasswordHash, verifyPassword } from '../conventions/passwords.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { MallContext, RouteModule } from '../context.ts';
import { accountFields, accounts, type AccountNames } from '../accounts/accounts.ts';
import { lockoutMessage, loginGuard } from '../accounts/login-guard.ts';
import { carriesIdentity, socialGrants } from '../accounts/social-grants.ts';
import { getUser, logout } from '../../contracts/login.ts';

export const WRONG_LOGIN = '用户名或密码错误';
export const GRANT_INVALID = '第三方授权已失效，请重新登录';
export const NOT_BOUND = '该第三方账号尚未绑定商城账号';
export const BOUND_ELSEWHERE = '该第三方账号已绑定其他账号';

interface AccountRow extends AccountNames {
  password_hash: string;
}

type Outcome = { ok: true; account: AccountRow } | { ok: false; msg: string };

/** Password checks with the guard against guessing (per account and caller, and per caller). */
function passwordLogin(mall: MallContext) {
  // An account name wins over a mobile number that happens to read the same.
  const findAccount = mall.db.prepare(
    `SELECT id, password_hash, is_promoter, nickname, user_name FROM users
      WHERE (user_name = @name OR mobile = @name) AND disabled = 0
      ORDER BY (user_name = @name) DESC LIMIT 1`,
  );
  const guard = loginGuard(mall.db, mall.now);
  return async (caller: string, username: string, password: string): Promise<Outcome> => {
    const account = findAccount.get({ name: username.trim() }) as AccountRow | undefined;
    // A locked caller is not even checked, so guesses made meanwhile teach nothing.
    const locked = guard.lockedFor(caller, account?.id ?? null);
    if (locked > 0) return { ok: false, msg: lockoutMessage(locked) };
    // Unknown accounts are checked against a decoy hash so that both answers take as long.
    const matches = password !== '' && (await verifyPassword(password, account?.password_hash ?? (await decoyPasswordHash())));
    if (!account || !matches) {
      const lockout = guard.failed(caller, account?.id ?? null);
      return { ok: false, msg: lockout > 0 ? lockoutMessage(lockout) : WRONG_LOGIN };
    }
    guard.succeeded(caller, account.id);
    return { ok: true, account };
  };
}

/**
 * Account login, social login and binding, and logout ("api/Login/...").
 *
 * "GetUser" takes `username` + `password`, a social identity (`oauthType`,
 * `openid`, `accessToken` from the social sandbox, and its other fields), or
 * both: then the identity is bound to that account. An identity alone logs in
 * the shopper it is bound to, or answers `NeedBind` when it is bound to none.
 */
export const loginRoutes: RouteModule = (app, mall) => {
  const checkPassword = passwordLogin(mall);
  const grants = socialGrants(mall.db, mall.now);
  const accountsOf = accounts(mall.db, mall.now);
  const findById = mall.db.prepare(
    'SELECT id, password_hash, is_promoter, nickname, user_name FROM users WHERE id = ? AND disabled = 0',
  );

  const loggedIn = (account: AccountRow) =>
    succeed({ UserKey: mall.sessions.open(account.id), ...accountFields(account) }, '登录成功');

  /** The account of a right password, or the refusal's message. */
  const passwordAccount = async (request: FastifyRequest, username: string, password: string): Promise<AccountRow> => {
    const outcome = await checkPassword(request.ip, username, password);
    if (!outcome.ok) throw new Refusal(outcome.msg);
    return outcome.account;
  };

  route(app, getUser, {}, async (params, { request }) => {
    const username = params.username ?? '';
    const password = params.password ?? '';
    if (!carriesIdentity(params)) {
      if (username.trim() === '') throw new Refusal(WRONG_LOGIN);
      return loggedIn(await passwordAccount(request, username, password));
    }

    const identity = grants.verify(params);
    if (!identity) throw new Refusal(GRANT_INVALID);
    const owner = accountsOf.ownerOf(identity);
    if (username.trim() === '') {
      const account = owner === null ? undefined : (findById.get(owner) as AccountRow | undefined);
      if (!account) throw new Refusal(NOT_BOUND, { NeedBind: true });
      return loggedIn(account);
    }
    const account = await passwordAccount(request, username, password);
    // Read again after the password check, which let other requests run meanwhile.
    const bound = accountsOf.ownerOf(identity);
    if (bound !== null && bound !== account.id) throw new Refusal(BOUND_ELSEWHERE);
    if (bound === null) accountsOf.bind(identity, account.id);
    return loggedIn(account);
  });

  route(app, logout, {}, ({ userkey }) => {
    if (userkey) mall.sessions.close(userkey);
    return succeed();
  });
};
