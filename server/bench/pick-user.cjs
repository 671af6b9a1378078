// autocannon's setupRequest (loaded by its worker threads): each request is
// made for a user picked at random among the first `x-bench-users` users, as
// bench-users.ts defines them. The body depends on the path.
'use strict';
const crypto = require('node:crypto');

const PASSWORD = 'bench-password-1404';
const token = (id) => crypto.createHash('sha256').update(`bench-token-${id}`).digest('base64url');
const answers = {};
for (let i = 1; i <= 24; i++) answers[`q${i}`] = 'بله';

module.exports = function pickUser(req) {
  const { 'x-bench-users': users, ...headers } = req.headers;
  const id = 1 + Math.floor(Math.random() * Number(users));
  const user_id = String(id);
  let body;
  switch (req.path) {
    case '/api/login':
      return { ...req, headers, body: JSON.stringify({ username: `bench${id}`, password: PASSWORD }) };
    case '/api/usersch/getuserwork':
      body = { user_id };
      break;
    case '/api/usersch/setuserwork':
      body = { user_id, day: '1', partnum: '1' };
      break;
    case '/api/qfatheruser':
      body = { user_id, ...answers, HMT: 'اول' };
      break;
    default:
      throw new Error(`no body for ${req.path}`);
  }
  return { ...req, headers: { ...headers, authorization: `Bearer ${token(id)}` }, body: JSON.stringify(body) };
};
