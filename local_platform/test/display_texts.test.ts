/*
 * Checks that the platform's own texts come in the reader's language while keys and labels stay
 * fixed. The API cases send Accept-Language through a platform that is built anew for each test.
 * The help page cases register its routes on a bare Fastify server instead, listening on a free
 * port.
 */
import Fastify from 'fastify';

import { helpRoutes } from '../src/help/help_page';
import { testPlatform, type TestPlatform } from './business_fixture';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await testPlatform();
});
afterEach(() => platform.close());

describe("the platform's own texts follow Accept-Language; keys and labels stay as they are", () => {
  // German is not among the six languages, so 'de-CH, ja;q=0.9, fr;q=0.5' goes on to ja, whose 0.9
  // beats the 0.5 of fr. A region falls back to its language (pt-BR to pt), and German alone or no
  // header gives English.
  test.each([
    ['fr', 'Freins', 'Bac 1 sur 4', 'Tâche en retard'],
    ['de-CH, ja;q=0.9, fr;q=0.5', 'ブレーキ', 'コンテナ 1/4', 'タスクの期限超過'],
    ['pt-BR', 'Travões', 'Caixa 1 de 4', 'Tarefa em atraso'],
    ['de', 'Brakes', 'Tote 1 of 4', 'Task overdue'],
    [undefined, 'Brakes', 'Tote 1 of 4', 'Task overdue'],
  ])('%s', async (language, check, parcel, kind) => {
    const headers: Record<string, string> = language === undefined ? {} : { 'accept-language': language };
    const template = await platform.call('GET', '/api/fleet/inspections/templates?vehicle_type=cargo_van', {
      headers,
    });
    expect(template.body.data.items[0]).toEqual({ key: 'brakes', label: 'Brakes', text: check });

    const tasks = await platform.call('GET', '/api/lastmile/driver/tasks', { headers });
    const pickup = tasks.body.data.items.find((t: { no: string }) => t.no === 'PU-4106');
    expect(pickup.parcels[0]).toEqual({ barcode: 'TVR-4106-1', label: 'Tote 1 of 4', text: parcel });

    const prefs = await platform.call('GET', '/api/notifications/preferences', { headers });
    const overdue = prefs.body.data.items.find((p: { code: string }) => p.code === 'task_overdue');
    // The title map keeps its English entry whatever language was asked for; only text follows the
    // header.
    expect(overdue).toMatchObject({
      code: 'task_overdue',
      text: kind,
      title: expect.objectContaining({ en: 'Task overdue' }),
    });
  });

  test('every notification type has its title in all six languages', async () => {
    const prefs = await platform.call('GET', '/api/notifications/preferences');
    for (const item of prefs.body.data.items as { title: Record<string, string> }[])
      expect(Object.keys(item.title).sort()).toEqual(['en', 'es', 'fr', 'ja', 'pt', 'zh']);
  });
});

// A known lang in the query is used; the unknown xx is passed over and the header decides, giving
// fr. The last title is written with &amp; because the page is compared as raw HTML.
test.each([
  ['?lang=ja', undefined, 'ja', 'ヘルプとサポート'],
  ['', 'es-MX,es;q=0.9', 'es', 'Ayuda y soporte'],
  ['?lang=xx', 'fr', 'fr', 'Aide et assistance'],
  ['', undefined, 'en', 'Help &amp; support'],
])('the help page %s (Accept-Language %s) is in %s', async (query, acceptLanguage, lang, title) => {
  const app = Fastify();
  await app.register(helpRoutes, { prefix: '/help' });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // The server closes even when an expectation fails, so no open port outlives the test.
  try {
    const response = await fetch(`${origin}/help${query}`, {
      headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(`<h1>${title}</h1>`);
  } finally {
    await app.close();
  }
});
