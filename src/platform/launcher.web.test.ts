/*
 * Runs the browser launcher directly: a table pins which URLs count as web addresses, and a second
 * test checks the arguments that reach window.open.
 */
import { launcher } from './launcher.web';

describe('web launcher', () => {
  it.each([
    ['https://www.google.com/maps/dir/?api=1&destination=-6.2,106.816666', true],
    ['http://example.org/', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['geo:-6.2,106.816666', false],
    ['javascript:alert(1)', false],
    ['intent://maps', false],
    ['', false],
  ])('can open %j: %p', async (url, expected) => {
    await expect(launcher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens the URL in a new tab that gets no handle on the app', async () => {
    const open = jest.fn(() => null);
    const original = globalThis.window;
    // The launcher looks up window when it is called, so swapping the global is enough; the
    // finally block restores it even if open fails.
    globalThis.window = { ...original, open } as unknown as Window & typeof globalThis;
    try {
      await launcher.open('https://www.google.com/maps/dir/?api=1&destination=-6.2,106.816666');
    } finally {
      globalThis.window = original;
    }
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=-6.2,106.816666', '_blank', 'noopener');
  });
});
