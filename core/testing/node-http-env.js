/**
 * Jest environment for tests that talk to a real HTTP server on 127.0.0.1.
 *
 * The jest-expo setup installs the app's runtime globals (Expo's native `fetch`,
 * React Native's `FormData`), which have no native side under Jest. This plain Node
 * environment keeps Node's own web globals aside before the setup runs; a test puts
 * them back with `installNodeFetch()` from ./http.ts.
 */
const { TestEnvironment } = require('jest-environment-node');

class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__NODE_WEB_GLOBALS__ = {
      fetch: g.fetch,
      Headers: g.Headers,
      Request: g.Request,
      Response: g.Response,
      FormData: g.FormData,
      Blob: g.Blob,
    };
  }
}

module.exports = NodeHttpEnvironment;
