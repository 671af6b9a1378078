// autocannon's setupRequest (loaded by its worker threads): each request is
// made for a user picked at random among the first `x-bench-users` users, as
// bench-users.ts defines them (the token is derived the same way here). The
// body depends on the path.
'use strict';
const crypto = require('node:crypto');

const PASSWORD = 'bench-password-1404';
const token = (id) => crypto.createHash('sha256').update(`bench-token-${id}`).digest('base64url');
const answers = {};
for (let i = 1; i <= 24; i++) answers[`q${i}`] = 'بله';

// With `x-bench-walk: <workers>` the users are walked in turn instead, each
// worker thread taking every n-th one: `amount: users` then visits each once.
let next = null;

function pickId(users, walk) {
  if (walk === undefined) return 1 + Math.floor(Math.random() * users);
  const workers = Number(walk);
  next ??= require('node:worker_threads').threadId % workers;
  const id = 1 + (next % users);
  next += workers;
  return id;
}

module.exports = function pickUser(req) {
  const { 'x-bench-users': users, 'x-bench-walk': walk, ...headers } = req.headers;
  const id = pickId(Number(users), walk);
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
