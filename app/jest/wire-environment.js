// The wire tests' environment: Node, plus one hook that lets a test trust the
// self-signed certificate of the HTTPS server it started. Node's fetch runs
// in this (outer) realm and takes its dispatcher from this realm's global,
// so the trust has to be set up here, not inside the test's sandbox.
const { TestEnvironment } = require('jest-environment-node');

const DISPATCHER = Symbol.for('undici.globalDispatcher.1');

class WireEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.previousDispatcher = undefined;
    this.global.trustTestCertificate = async (certificatePem) => {
      // The first fetch loads Node's built-in undici and its default Agent;
      // a second Agent of that class trusts exactly the test's certificate.
      await fetch('data:,');
      const current = globalThis[DISPATCHER];
      if (this.previousDispatcher === undefined) this.previousDispatcher = current;
      const Agent = current.constructor;
      globalThis[DISPATCHER] = new Agent({ connect: { ca: certificatePem } });
    };
  }

  async teardown() {
    if (this.previousDispatcher !== undefined) {
      const ours = globalThis[DISPATCHER];
      globalThis[DISPATCHER] = this.previousDispatcher;
      if (ours !== this.previousDispatcher) await ours.close().catch(() => undefined);
    }
    await super.teardown();
  }
}

module.exports = WireEnvironment;
