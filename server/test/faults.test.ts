import { startServer, type TestServer } from './helpers';
import { FAULT_DELAY_MS, pickFault } from '../src/faults';

describe('pickFault', () => {
  const draws = (...values: number[]) => {
    let i = 0;
    return () => values[i++] ?? 0;
  };

  it.each([
    [0.3, [0.29, 0.0], 'status500'],
    [0.3, [0.29, 0.5], 'notJson'],
    [0.3, [0.0, 0.99], 'delay'],
    [0.3, [0.3, 0.0], undefined],
    [0, [0.0, 0.0], undefined],
    [1, [0.999, 0.4], 'notJson'],
  ])('rate %p with draws %p picks %p', (rate, values, expected) => {
    expect(pickFault(rate, draws(...values))).toBe(expected);
  });

  it('fails about the given share of replies', () => {
    let failed = 0;
    for (let i = 0; i < 20000; i++) if (pickFault(0.25)) failed++;
    expect(failed / 20000).toBeGreaterThan(0.23);
    expect(failed / 20000).toBeLessThan(0.27);
  });
});

describe('fault injection', () => {
  let s: TestServer;
  let random: jest.SpyInstance;
  beforeAll(async () => {
    s = await startServer({ faultRate: 1, corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    random = jest.spyOn(Math, 'random');
  });
  afterEach(() => {
    random.mockRestore();
    jest.useRealTimers();
  });

  it('answers 500 with the CORS headers a listed origin needs', async () => {
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.1);
    const res = await s.app.inject({ method: 'GET', url: '/b/prov', headers: { origin: 'http://localhost:8081' } });
    expect(res.statusCode).toBe(500);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('answers a body that is not JSON', async () => {
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.5);
    const res = await s.app.inject({ method: 'GET', url: '/b/prov' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('holds the reply back for 35 s, then answers normally', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
    let done = false;
    const pending = s.app.inject({ method: 'GET', url: '/b/prov' }).then((r) => {
      done = true;
      return r;
    });
    await jest.advanceTimersByTimeAsync(FAULT_DELAY_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toHaveLength(38);
  });

  it('leaves files and the web page alone', async () => {
    random.mockReturnValue(0);
    const file = await s.app.inject({ method: 'GET', url: '/files/sk/sk_budi.jpg' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect((await s.app.inject({ method: 'GET', url: '/sign_in' })).statusCode).toBe(200);
  });
});
