// One local test server per test file, with a fresh test platform before each test.
import { useTestPlatform } from './platform';
import { startTestServer, type TestServer } from './server';

/**
 * The local server for one test file: started before its tests, closed after them, and reset
 * (with a fresh test platform) before each. Members are read from the running server when used.
 */
export function localServer(): TestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    running?.reset();
    useTestPlatform();
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!running) throw new Error('The local server is not running yet.');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
