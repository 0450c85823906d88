/*
 * Starts the app with a settings address in the query and checks which addresses it accepts. One
 * test runs a second local server that records what it is asked, and the other names a file of the
 * mall's own server, which must load without an alert.
 */
import Fastify from 'fastify';
import { test, expect } from './support/fixtures.ts';
import { loginSession, storeSession } from './support/shopper.ts';

test.describe('settings address', () => {
  test('a settings file of a server the mall does not allow is refused: the user key never goes there', async ({ app }) => {
    // A server of someone else, whose settings file names itself as the mall and that answers any origin.
    const asked: string[] = [];
    const other = Fastify();
    // The hook runs before any route, so even a request for an unknown path would be recorded.
    other.addHook('onRequest', (request, reply, done) => {
      asked.push(request.url);
      void reply.header('access-control-allow-origin', '*');
      done();
    });
    other.get('/app-settings.json', (request) => ({ URL: `http://${request.headers.host}/`, signingKey: 'theirs', AppName: '别家' }));
    other.all('/*', () => ({ success: true }));
    const otherUrl = await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      await storeSession(app, await loginSession(app, 'demo'));
      await app.start(`?settings=${encodeURIComponent(`${otherUrl}/app-settings.json`)}`);
      const alert = app.dialog('alertdialog');
      await expect(alert).toContainText(`设置地址 ${otherUrl}/app-settings.json 不是本服务器允许的来源，应用继续使用本服务器的设置。`);
      await alert.getByRole('button', { name: '知道了' }).click();
      // The app runs on with its own mall, still logged in.
      await app.win('index').getByRole('tab', { name: '个人中心' }).click();
      await expect(app.win('usercenter').locator('#userName')).toContainText('栖禾小鹿');
      // An empty list means that not even the settings file was fetched: the address is turned
      // down before a request goes out.
      expect(asked).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('another settings file of the serving server is taken', async ({ app }) => {
    await app.start('?settings=/app-settings.json');
    await expect(app.dialog('alertdialog')).toHaveCount(0);
    await expect(app.win('home').locator('body')).not.toBeEmpty();
  });
});
