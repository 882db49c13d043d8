/*
 * Plants one known password in localStorage and then in IndexedDB, and a typed code in the
 * console, expecting LeakWatch to reject each time with a message naming the place. The watch
 * keeps its secrets for the whole test, so each stored copy is removed before the next check.
 */
import { LeakWatch } from './leaks';
import { expect, test } from './support';

// The leak check itself: it must find a secret wherever the page could leave one in the clear.

test('the leak check finds secrets in the console, localStorage and IndexedDB', async ({
  page,
  consoleLog,
}) => {
  await page.goto(process.env.E2E_BASE_URL ?? '/');
  const watch = new LeakWatch(page, consoleLog);
  await watch.check('a fresh start');

  // An Authorization header the page sends becomes a secret, with its password.
  await page.evaluate(() =>
    fetch('api/amenties', { headers: { Authorization: `Basic ${btoa('someone:Pa55-word-xyz')}` } }),
  );
  // One header gives four entries: the full value, its Base64 part, someone:Pa55-word-xyz and
  // Pa55-word-xyz.
  expect(watch.count).toBeGreaterThanOrEqual(3);

  await page.evaluate(() => localStorage.setItem('note', 'remember Pa55-word-xyz'));
  await expect(watch.check('localStorage')).rejects.toThrow(/a secret in localStorage/);
  await page.evaluate(() => localStorage.removeItem('note'));

  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('leaky', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(new TextEncoder().encode('{"password":"Pa55-word-xyz"}'), 'record');
          tx.oncomplete = () => {
            // An open connection would hold up the deleteDatabase call further down.
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await expect(watch.check('IndexedDB')).rejects.toThrow(/a secret in IndexedDB/);
  await page.evaluate(
    () =>
      new Promise((r) => {
        const d = indexedDB.deleteDatabase('leaky');
        d.onsuccess = r;
      }),
  );

  // Six characters is the shortest text add() keeps. This case comes last because nothing here
  // empties consoleLog, so later checks would fail on it too.
  watch.add('482913');
  await page.evaluate(() => console.info('code 482913 typed'));
  await expect(watch.check('console')).rejects.toThrow(/a secret in the console/);
});
