/*
 * Stores user accounts and their institution, checks passwords, and answers with the signed-in
 * user's profile, menu and password change. Seeding hashes each demo password, so login can test
 * the typed one against `password_hash` through `verifyPassword`. Login turns a matching row into
 * a token; the other routes take the user from `currentUser` and not from the request body.
 * `roles` and `module_list` are kept as JSON text and need parsing after a read.
 */
import type { ServiceArea } from '../lib/context.ts';
import { authSchema, currentUser, issueToken } from '../lib/auth.ts';
import { CODE_OK, fail, ok } from '../lib/envelope.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { parseJson } from '../lib/db.ts';
import { DEMO_INSTITUTION, DEMO_USERS, menuForRoles } from '../seed/demo-users.ts';

/**
 * Sent in the body's `code`, the field that holds CODE_OK after a successful login.
 */
const CODE_BAD_LOGIN = 4010;

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  titlename: string;
  institution_id: number;
  roles: string;
}

export const usersArea: ServiceArea = {
  name: 'users',
  schema: `
CREATE TABLE IF NOT EXISTS institutions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  module_list TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  titlename TEXT NOT NULL DEFAULT '医生',
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  roles TEXT NOT NULL DEFAULT '[]'
);
${authSchema}`,

  // The institution goes in first because `users.institution_id` references it. These are plain
  // inserts, so a second run on the same tables fails on the institution's primary key.
  seed({ db }) {
    db.prepare('INSERT INTO institutions (id, name, logo, module_list) VALUES (?, ?, ?, ?)')
      .run(DEMO_INSTITUTION.id, DEMO_INSTITUTION.name, DEMO_INSTITUTION.logo, JSON.stringify(DEMO_INSTITUTION.module_list));
    const insert = db.prepare(`INSERT INTO users (username, password_hash, name, titlename, institution_id, roles)
      VALUES (?, ?, ?, ?, ?, ?)`);
    for (const user of DEMO_USERS) {
      insert.run(user.username, hashPassword(user.password), user.name, user.titlename, DEMO_INSTITUTION.id,
        JSON.stringify(user.roles));
    }
  },

  routes(app, ctx) {
    const { db } = ctx;
    const findByName = db.prepare('SELECT * FROM users WHERE username = ?');
    const findById = db.prepare('SELECT * FROM users WHERE id = ?');
    const findInstitution = db.prepare('SELECT * FROM institutions WHERE id = ?');
    const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

    app.post('/auth', { config: { public: true } }, async (request) => {
      // A missing body becomes an empty object and a non-string field becomes '', so malformed
      // input ends in the ordinary login failure.
      const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
      const username = typeof body.username === 'string' ? body.username : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const row = findByName.get(username) as UserRow | undefined;
      // The row test must come first, since `password_hash` is read from it. An unknown name and a
      // wrong password share one answer.
      if (!row || !verifyPassword(password, row.password_hash)) {
        return { code: CODE_BAD_LOGIN, token: '', msg: '用户名或密码错误' };
      }
      return { code: CODE_OK, token: issueToken(ctx, row.id), msg: '登录成功' };
    });

    app.get('/users/info', async (request) => {
      const row = findById.get(currentUser(request).id) as UserRow;
      const ins = findInstitution.get(row.institution_id) as
        { id: number; name: string; logo: string; module_list: string };
      return ok({
        id: row.id,
        institution_id: ins.id,
        institution_name: ins.name,
        logo: ins.logo,
        titlename: row.titlename,
        module_list: parseJson<number[]>(ins.module_list, []),
        name: row.name,
        user: { username: row.username },
      });
    });

    app.get('/menu/usermenus', async (request) => {
      const roles = currentUser(request).roles;
      return ok({ menuList: menuForRoles(roles), roleList: roles });
    });

    app.post('/users/doctors/editPwd', async (request) => {
      const body = (request.body ?? {}) as { oldPassword?: unknown; newPassword?: unknown };
      const row = findById.get(currentUser(request).id) as UserRow;
      // The old password is checked before the new one is looked at.
      if (typeof body.oldPassword !== 'string' || !verifyPassword(body.oldPassword, row.password_hash)) {
        return fail('原密码错误');
      }
      const next = typeof body.newPassword === 'string' ? body.newPassword : '';
      // The three lookaheads demand a digit, a lower-case and an upper-case letter in any order;
      // the last part limits the length. 'Ab12' passes, while 'ab12' fails for want of a capital.
      if (!/^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{4,20}$/.test(next)) {
        return fail('密码需4-20位，且包含大小写字母，数字。');
      }
      setPassword.run(hashPassword(next), row.id);
      return ok(null, '修改成功');
    });
  },
};
