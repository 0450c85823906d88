import { z } from 'zod';
import { fail, succeed } from '../conventions/envelope.ts';
import { decoyPasswordHash, verifyPassword } from '../conventions/passwords.ts';
import type { RouteModule } from '../context.ts';

const LoginCall = z.object({ username: z.string().trim().min(1), password: z.string().min(1) });
const LogoutCall = z.object({ userkey: z.string().min(1) });

const WRONG_LOGIN = '用户名或密码错误';

interface LoginRow {
  id: number;
  password_hash: string;
  is_promoter: number;
}

/** Account login and logout ("api/Login/..."). */
export const loginRoutes: RouteModule = (app, mall) => {
  // An account name wins over a mobile number that happens to read the same.
  const findAccount = mall.db.prepare(
    `SELECT id, password_hash, is_promoter FROM users
      WHERE (user_name = @name OR mobile = @name) AND disabled = 0
      ORDER BY (user_name = @name) DESC LIMIT 1`,
  );

  app.get('/api/Login/GetUser', (request) => {
    const call = LoginCall.safeParse(request.callParams);
    if (!call.success) return fail(WRONG_LOGIN);
    const account = findAccount.get({ name: call.data.username }) as LoginRow | undefined;
    // Unknown accounts are checked against a decoy hash so that both answers take as long.
    const matches = verifyPassword(call.data.password, account?.password_hash ?? decoyPasswordHash());
    if (!account || !matches) return fail(WRONG_LOGIN);
    const userKey = mall.sessions.open(account.id);
    return succeed({ UserKey: userKey, UserId: account.id, IsPromoter: account.is_promoter === 1 }, '登录成功');
  });

  app.post('/api/Login/Logout', (request) => {
    const call = LogoutCall.safeParse(request.callParams);
    if (call.success) mall.sessions.close(call.data.userkey);
    return succeed();
  });
};
