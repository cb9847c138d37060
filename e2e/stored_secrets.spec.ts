/*
 * Signs in with the box ticked, then dumps what the browser holds into a flat list of places and
 * texts and searches it for the token and the password. The dump is first checked for entries that
 * must be present, so that an empty one cannot pass the search. After that the test tries to
 * export the stored key, and reloads the form to show that the sealed password can still be
 * opened.
 */
import { expect, test } from './fixtures';
import { DEMO, submitSignIn } from './support';

/** Everything the page keeps in the browser, each value written out with its raw bytes. */
type Kept = { where: string; text: string }[];

test('after a remembered sign-in the token and the password are kept only sealed, and the sealed copy still opens', async ({ page, context }) => {
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/b/login' && r.status() === 200);
  await page.goto('/sign_in');
  await submitSignIn(page, DEMO.nik, DEMO.password, { remember: true });
  const token = ((await (await login).json()) as { data: { token: string } }).data.token;
  // The search below is only as good as this value: a blank token would match every text, a wrong
  // one none.
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  // The remembered login is written after the greeting opens; its flag comes last.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('rememberPassword')))).toBe(true);

  const kept: Kept = await page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    const bytes = (b: ArrayBuffer | ArrayBufferView) => {
      // A view may cover just part of its buffer, so its offset and length are passed on.
      const view = b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      // Both readings: a secret stored as UTF-8, or as one byte per character.
      return `${new TextDecoder().decode(view)} | ${Array.from(view, (c) => String.fromCharCode(c)).join('')}`;
    };
    // Turns a stored value into searchable text, going into nested objects. Binary data and keys
    // are tested before the general object case, since a CryptoKey has no own properties to list
    // and would come out as {}.
    const write = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytes(value);
      if (value instanceof CryptoKey) return `CryptoKey ${JSON.stringify({ type: value.type, extractable: value.extractable, algorithm: value.algorithm, usages: value.usages })}`;
      if (value instanceof Blob) return `Blob ${value.size}`;
      if (value && typeof value === 'object') return `{${Object.entries(value).map(([k, v]) => `${k}: ${write(v)}`).join(', ')}}`;
      return String(value);
    };
    for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i++) out.push({ where: `${name} ${store.key(i)}`, text: store.getItem(store.key(i)!) ?? '' });
    }
    out.push({ where: 'cookies', text: document.cookie });
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made at once, while the transaction is still active. Keys and values
        // come back in the same key order, so index i pairs them.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve, reject) => ((req.onsuccess = () => resolve(req.result)), (req.onerror = () => reject(req.error))))),
        );
        keys.forEach((key, i) => out.push({ where: `IndexedDB ${name}/${storeName}/${String(key)}`, text: write(values[i]) }));
      }
      db.close();
    }
    for (const cache of await caches.keys()) out.push({ where: `Cache ${cache}`, text: (await (await caches.open(cache)).keys()).map((r) => r.url).join(' ') });
    return out;
  });

  // What should be there is: the remembered identifier, the login copy, both sealed values and the key.
  const at = (where: string) => kept.find((k) => k.where === where)?.text;
  expect(kept.some((k) => k.where.startsWith('localStorage') && k.text === DEMO.nik)).toBe(true);
  expect(at('localStorage sumbra-documents/saya.json')).toContain(`"nik":"${DEMO.nik}"`);
  // Raw bytes can include line breaks, which a plain dot would not match.
  expect(at('IndexedDB sumbra-secure-store/values/token')).toMatch(/^\{iv: [\s\S]*, data: [\s\S]*\}$/);
  expect(at('IndexedDB sumbra-secure-store/values/password')).toMatch(/^\{iv: [\s\S]*, data: [\s\S]*\}$/);
  expect(at('IndexedDB sumbra-secure-store/keys/aes-gcm')).toContain('"extractable":false');

  const secrets: [string, string][] = [
    ['the token', token],
    ['the password', DEMO.password],
    ['the password in Base64', Buffer.from(DEMO.password).toString('base64')],
  ];
  // Each hit names the secret and its place, such as "the password in cookies", so a failure
  // message does not print the value itself.
  const clear = kept.flatMap(({ where, text }) => secrets.filter(([, secret]) => text.includes(secret)).map(([name]) => `${name} in ${where}`));
  expect(clear).toEqual([]);

  // Script on the page can use the key but not read it out.
  const exported = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('sumbra-secure-store');
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    // Exporting a non-extractable key is rejected with InvalidAccessError. Both outcomes become a
    // string, so the rejection reaches the check below as a result.
    return crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (e: Error) => e.name,
    );
  });
  expect(exported).toBe('InvalidAccessError');

  // And the sealed copy is the one the form is filled from.
  await page.goto('/sign_in');
  await expect(page.getByTestId('sign-in-password')).toHaveValue(DEMO.password);
  // Unlike document.cookie in the dump, this list also includes HttpOnly cookies.
  expect(await context.cookies()).toEqual([]);
});
