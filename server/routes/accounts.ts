import type { FastifyInstance } from 'fastify';
import { checkPassword, findUserByMobile, openSession, userJson, userOfToken } from '../accounts';
import type { Db } from '../db';
import { fail, LOGIN_EXPIRED, ok } from '../envelope';

type Form = Record<string, string | undefined>;

export function registerAccountRoutes(api: FastifyInstance, db: Db): void {
  api.post('/dh_login', async (request) => {
    const { mobile = '', password = '' } = (request.body ?? {}) as Form;
    if (!/^1\d{10}$/.test(mobile)) return fail('请输入正确的手机号');
    const user = findUserByMobile(db, mobile);
    if (!user || !user.password_hash || !checkPassword(password, user.password_hash)) {
      return fail('手机号或密码错误');
    }
    return ok({ user: userJson(user, openSession(db, user.id)) });
  });

  api.post('/dh_userInfo', async (request) => {
    const user = userOfToken(db, ((request.body ?? {}) as Form).token);
    if (!user) return fail('登录过期, 请重新登录', LOGIN_EXPIRED);
    return ok({ list: userJson(user) });
  });
}
