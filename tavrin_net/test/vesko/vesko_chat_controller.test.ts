/*
 * Drives the chat controller against a loopback server that holds back its responses, so a test
 * can inspect the state while a session creation is still pending. Each test starts an operation
 * without awaiting it, waits until the request has arrived, answers it by hand and only then
 * awaits the operation. Awaiting earlier would hang, since nothing else answers.
 */
import http from 'node:http';

import { MemoryPreferences } from '../../src/memory_store';
import { setDebugLogSink } from '../../src/debug_log';
import { VeskoChatController } from '../../src/vesko/vesko_chat_controller';
import { VeskoChatService } from '../../src/vesko/vesko_chat_service';
import { VeskoPrefs } from '../../src/vesko/vesko_prefs';
import { apiClientOn, replyJson, startLoopbackServer, type LoopbackServer } from '../support/loopback_server';

let server: LoopbackServer;
/**
 * Responses in order of arrival: held[n] answers the request at index n, and exists only after
 * waitForRequests(n + 1) has resolved.
 */
let held: http.ServerResponse[] = [];
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setDebugLogSink(() => undefined);
  held = [];
  // Session creations wait until the test answers them.
  server = await startLoopbackServer((_request, res) => held.push(res));
});

afterEach(async () => {
  restoreLog();
  await server.close();
});

function controller(prefs: VeskoPrefs) {
  return new VeskoChatController({
    service: new VeskoChatService(apiClientOn(server)),
    prefs,
    app: 'driver',
    scopeId: 'org-1',
    lang: 'fr',
    // Carries a query on purpose; the request body asserted below contains just '/alerts'.
    routePath: () => '/alerts?x=1',
  });
}

test('a panel closed while its conversation is being created still stores the new id, and changes nothing more', async () => {
  const prefs = new VeskoPrefs(new MemoryPreferences());
  const chat = controller(prefs);
  let notified = 0;
  chat.subscribe(() => notified++);
  const boot = chat.bootstrap();
  await server.waitForRequests(1);
  chat.dispose();
  // Taken after dispose, so the notifications that bootstrap sent while the panel was open do not
  // count.
  const before = notified;
  replyJson(held[0], 201, { ok: true, data: { session: { id: 'ses_late', status: 'open' } } });
  await boot;

  expect(await prefs.sessionId('org-1')).toBe('ses_late');
  expect(notified).toBe(before);
  // The phase stays where dispose left it, although the answer was a success and the id was
  // stored.
  expect(chat.phase).toBe('loading');
  expect(JSON.parse(server.requests[0].body)).toEqual({
    channel: 'app_panel',
    ui_language: 'fr',
    context: { route: '/alerts', app: 'driver' },
  });
});

test('"new conversation" forgets the stored id before asking for a new one', async () => {
  const prefs = new VeskoPrefs(new MemoryPreferences());
  const chat = controller(prefs);
  const boot = chat.bootstrap();
  await server.waitForRequests(1);
  replyJson(held[0], 201, { data: { session: { id: 'ses_1' } } });
  await boot;

  const fresh = chat.startNewConversation();
  await server.waitForRequests(2);
  // Checked while the second request is still unanswered, which proves the id was cleared first.
  // The 500 that follows therefore cannot bring the old conversation back.
  expect(await prefs.sessionId('org-1')).toBeNull();
  expect(chat.phase).toBe('loading');
  replyJson(held[1], 500, { error: { code: 'ASSIST_DOWN', message: 'Down for maintenance' } });
  await fresh;
  expect({ phase: chat.phase, message: chat.loadErrorMessage, code: chat.loadErrorCode }).toEqual({
    phase: 'loadFailed',
    message: 'Down for maintenance',
    code: 'ASSIST_DOWN',
  });
});

test('a second bootstrap while one runs does nothing: one conversation is asked for', async () => {
  const prefs = new VeskoPrefs(new MemoryPreferences());
  const chat = controller(prefs);
  const first = chat.bootstrap();
  // Called before the first run has had an answer. A second request would never be answered here,
  // so a wrong second run would show as a hang or a count of two.
  const second = chat.bootstrap();
  await server.waitForRequests(1);
  replyJson(held[0], 201, { data: { session: { id: 'ses_1' } } });
  await Promise.all([first, second]);
  expect(server.requests).toHaveLength(1);
  expect(chat.phase).toBe('ready');
});
