/*
 * Checks how the audit log's hash chain treats rows inserted without a hash, on a database of its
 * own. Two raw rows come first, one ordinary write must then chain all three, and a raw row added
 * after that must stay broken.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { sealAuditRows, verifyAuditChain, writeAudit } from '../src/console/audit.js';
import { tempDir } from './support/server.js';

const actor = { accountId: null, accountName: 'command line' };
const at = new Date('2025-06-01T05:30:00Z');
/**
 * Names no hash column, which is what makes the row unchained.
 */
const rawRow = (detail: string) =>
  `INSERT INTO console_audit (at, account_id, account_name, action, user_id, detail)
   VALUES ('${at.toISOString()}', NULL, 'earlier', 'export', NULL, '${detail}')`;

describe('the audit chain over rows from before it', () => {
  it('chains rows written without a hash at the first write or start, in order, and only once', () => {
    const db = openDatabase(tempDir('audit'));
    try {
      db.exec(rawRow('one'));
      db.exec(rawRow('two'));
      assert.equal(verifyAuditChain(db).firstBroken, 1, 'unchained rows are not intact');
      writeAudit(db, actor, at, 'account-added', null, 'x admin');
      // The head hash is blanked so that only the row count and the break position are compared.
      assert.deepEqual({ ...verifyAuditChain(db), head: '' }, { rows: 3, firstBroken: null, head: '' });
      assert.equal(sealAuditRows(db), 0, 'a chained log is never chained again');
      // A row slipped in later without a hash breaks the chain; it is not sealed over.
      db.exec(rawRow('slipped in'));
      assert.equal(sealAuditRows(db), 0);
      // Three rows are chained by now, so the raw one is the fourth.
      assert.equal(verifyAuditChain(db).firstBroken, 4);
    } finally {
      db.close();
    }
  });
});
