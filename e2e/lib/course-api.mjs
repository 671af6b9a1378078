import assert from 'node:assert/strict';
import { request } from 'node:https';

// The course server's API spoken directly, as the app would, to bring a
// father's records to a point of the course without walking every screen.

const FIVE_POINT_LABEL = 'بله';
const FOUR_POINT_LABEL = 'کم';

/** One POST to the test server (its certificate is self-signed); gives the status and the parsed reply. */
export function post(server, path, body, token) {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: 'POST',
        rejectUnauthorized: false,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** A full, valid registration body. */
export function fatherProfile(username, password) {
  return {
    username,
    password,
    email: `${username}@example.com`,
    age: '33',
    agewife: '30',
    agemarrid: '5',
    doe: 'کارشناسی',
    doewife: 'کارشناسی',
    pregnancyAge: '16',
    wantedKid: 'بله',
    childgender: 'نمی دانم',
    childname: 'کیان',
    job: 'مهندس',
    jobwife: 'معلم',
    timenotif: '',
  };
}

/** A parent's consent of the study's texts, as the app sends it (the father's once he has an account). */
export async function consents(server, father, person = 'father', phone = null, version = '1.0') {
  const body = { user_id: father.userId, person, version, choice: 'given', phone };
  const reply = await post(server, '/api/consent', { ...body, chosen_at: new Date().toISOString() }, father.token);
  assert.equal(reply.status, 202, JSON.stringify(reply.json));
}

/** Registers a father with a full, valid profile and his consent; gives his id and token. */
export async function registerFather(server, username, password) {
  const reply = await post(server, '/api/register', fatherProfile(username, password));
  assert.equal(reply.status, 202, JSON.stringify(reply.json));
  const father = { userId: reply.json.userId, token: reply.json.token };
  await consents(server, father);
  return father;
}

async function questionnaires(server, father, hmt) {
  // The mother consents on her own screen before her first questionnaire.
  if (hmt === 'اول') await consents(server, father, 'mother');
  const answers = (n, label) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`q${i + 1}`, label]));
  for (const [path, n, label] of [
    ['/api/qfatheruser', 24, FIVE_POINT_LABEL],
    ['/api/qmotheruser', 24, FIVE_POINT_LABEL],
    ['/api/dassuser', 21, FOUR_POINT_LABEL],
  ]) {
    const reply = await post(server, path, { user_id: father.userId, ...answers(n, label), HMT: hmt }, father.token);
    assert.equal(reply.status, 202);
  }
}

const SCENARIO_NAMES = { SOne: 'senario 1', STwo: 'senario 2', SThree: 'senario 3', SFoure: 'senario 3' };

/**
 * Finishes the parts the server names, one after another, moving the test
 * clock a day on at each "off", until `stop(finishedPart)` is true or the
 * course has ended. Gives the parts finished.
 */
export async function finishParts(server, father, stop = () => false) {
  const finished = [];
  for (let guard = 0; guard < 200; guard++) {
    const work = (await post(server, '/api/usersch/getuserwork', { user_id: father.userId }, father.token)).json;
    if (work.partName === 'Ended') return finished;
    if (work.partName === 'off') {
      server.advanceDays(1);
      continue;
    }
    if (work.partName === 'AllData') await questionnaires(server, father, work.day === '1' ? 'اول' : 'آخر');
    const done = await post(
      server,
      '/api/usersch/setuserwork',
      { user_id: father.userId, day: work.day, partnum: String(work.partNum) },
      father.token,
    );
    assert.equal(done.status, 202);
    if (work.partName in SCENARIO_NAMES) {
      const body = { userID: father.userId, namesenario: SCENARIO_NAMES[work.partName], ans: '1' };
      assert.equal((await post(server, '/api/anssenario', body, father.token)).status, 202);
    }
    finished.push(work);
    if (stop(work)) return finished;
  }
  throw new Error('the course did not end within 200 parts');
}

/** The part the server names today for this father. */
export async function dueWork(server, father) {
  return (await post(server, '/api/usersch/getuserwork', { user_id: father.userId }, father.token)).json;
}
