/*
 * Tests the assistant's chat panel from opening a conversation to sending messages, over a real
 * chat service and a test server. Each test sets the server's routes, opens the panel in a sheet
 * with openPanel, then acts through the input and buttons. Results are checked in three places:
 * the text on screen, the requests the server received, and the conversation id kept in the
 * preferences. Where timing matters, an answer is held back by a gate so that the test can act
 * while the request is still out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { VeskoChatService } from 'tavrin_net/vesko/vesko_chat_service';

import { closeAllValmoSheets, showValmoSheet } from '../../src/components/valmo_sheet';
import { VeskoChatPanel } from '../../src/assistant/vesko_chat_panel';
import { gate, driverPlatformPerTest, type Answer } from '../support/driver_platform';
import { renderInApp } from '../support/render_in_app';

const platform = driverPlatformPerTest();
// Sheets are opened by a function call and not by the rendered tree, so they are closed
// explicitly; one left open would show in the next test.
afterEach(() => act(() => closeAllValmoSheets()));

const SESSIONS = '/api/assist/chat/sessions';
const session = (id: string, status = 'open') => ({ id, status, brand: 'vesko', channel: 'app_panel', language: 'en' });
const message = (role: string, content: string, citations: unknown[] = []) => ({ role, content, citations });
const created: Answer = { status: 201, body: { ok: true, data: { session: session('ses_new') } } };

/** The assistant's routes: create, thread and send, each replaceable per test. */
function assistant(overrides: { thread?: Answer; send?: () => Answer | Promise<Answer> } = {}) {
  // The first match wins. Creation needs the exact sessions address, whereas the thread read
  // matches by prefix because the conversation id follows it.
  platform().route = (r) => {
    if (r.method === 'POST' && r.url === SESSIONS) return created;
    if (r.method === 'GET' && r.url.startsWith(SESSIONS)) return overrides.thread;
    if (r.method === 'POST' && r.url.endsWith('/messages')) {
      // A function rather than a fixed answer, so it is asked anew for each message: a test can
      // fail the first send and accept the second, or return a promise that stays pending.
      if (overrides.send) return overrides.send();
      // The default reply echoes the question, so asking "Refused parcel?" is answered with "About
      // Refused parcel?" and two cited titles.
      const { content } = JSON.parse(r.body) as { content: string };
      return {
        status: 200,
        body: {
          ok: true,
          data: {
            user_message: message('user', content),
            assistant_message: message('assistant', `About ${content}`, [
              { title: 'Proof of delivery' },
              { title: 'Cash on delivery' },
            ]),
            session: session('ses_new'),
          },
        },
      };
    }
    return undefined;
  };
}

/**
 * Leaves out the posts that create a conversation, so indexes and counts in the tests refer to
 * messages alone.
 */
const messagePosts = () =>
  platform()
    .posts()
    .filter((p) => p.url.endsWith('/messages'))
    .map((p) => p.body as { content: string; client_msg_id: string; context_hint?: unknown });

/** Opens the panel the way the dock does, after the stored conversation id (if any) is in place. */
async function openPanel({ storedId = null as string | null, scopeId = 'org-1', route = '/home' } = {}) {
  // The page is empty on purpose: the panel appears in the sheet. The render still has to come
  // first, since it supplies the preferences used below.
  const view = renderInApp(<View />);
  // Awaited before the sheet opens, because the panel looks for a stored conversation when it
  // opens. The id is filed under org-1 whatever scopeId the test passes.
  if (storedId !== null) await view.veskoPrefs.setSessionId('org-1', storedId);
  const service = new VeskoChatService(platform().client());
  act(() => {
    void showValmoSheet<void>((close) => (
      <VeskoChatPanel
        service={service}
        app="driver"
        appTitle="TN Driver"
        scopeId={scopeId}
        lang="en"
        routePath={() => route}
        persona="Vesko"
        onClose={() => close()}
      />
    ));
  });
  return view;
}

/**
 * Combines the persona and appTitle passed in openPanel, so changing either prop there changes
 * this text.
 */
const greeting = "Hi, I'm Vesko. Ask me anything about using TN Driver.";
/**
 * The comparison with true makes a button without any accessibility state count as enabled. A
 * missing button throws instead of returning false.
 */
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('opening', () => {
  // Three separate signs that a conversation is over: a successful answer whose status is closed,
  // a plain 404, and the SESSION_NOT_FOUND code. The last comes with status 410, so the code must
  // be enough without a 404.
  test.each([
    {
      name: 'closed on the server',
      thread: {
        status: 200,
        body: {
          ok: true,
          data: { session: session('ses_old', 'closed'), messages: [message('user', 'old question')] },
        },
      },
    },
    {
      name: 'answered 404',
      thread: { status: 404, body: { ok: false, error: { code: 'NOT_FOUND', message: 'gone' } } },
    },
    {
      name: 'answered "SESSION_NOT_FOUND"',
      thread: { status: 410, body: { ok: false, error: { code: 'SESSION_NOT_FOUND', message: 'gone' } } },
    },
  ])('a stored conversation $name is replaced by a new one, which is stored', async ({ thread }) => {
    assistant({ thread });
    const view = await openPanel({ storedId: 'ses_old' });

    expect(await screen.findByText(greeting)).toBeTruthy();
    // The closed thread did come with a message; it must not be carried into the new conversation.
    expect(screen.queryByText('old question')).toBeNull();
    expect(await view.veskoPrefs.sessionId('org-1')).toBe('ses_new');
    const create = platform()
      .posts()
      .find((p) => p.url === SESSIONS);
    // The page is told at creation here, whereas a resumed conversation, which skips creation,
    // sends it with its first message.
    expect(create?.body).toEqual({
      channel: 'app_panel',
      ui_language: 'en',
      context: { route: '/home', app: 'driver' },
    });
  });

  test('a stored open conversation resumes with its messages, and the first message tells where the driver is', async () => {
    assistant({
      thread: {
        status: 200,
        body: {
          ok: true,
          data: { session: session('ses_old'), messages: [message('user', 'Hello'), message('assistant', 'Hi there')] },
        },
      },
    });
    // The stored id has a slash and differs from the ses_old the server answers with. The address
    // checked below therefore shows two things: the stored id stays in use, and it is encoded,
    // turning ses/old into ses%2Fold.
    await openPanel({ storedId: 'ses/old' });
    expect(await screen.findByText('Hi there')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('vesko-input'), 'Refused parcel?');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('About Refused parcel?')).toBeTruthy();
    expect(screen.getByText('Sources: Proof of delivery, Cash on delivery')).toBeTruthy();
    expect(platform().posts().at(-1)?.url).toBe(`${SESSIONS}/ses%2Fold/messages`);
    // A resumed conversation may have begun on another page, so the current route travels along as
    // a hint.
    expect(messagePosts()[0].context_hint).toEqual({ route: '/home', app: 'driver' });
  });

  test('any other failure shows the server message and code, and Retry loads again', async () => {
    let failing = true;
    platform().route = (r) => {
      // Creation gets no answer here, so the panel can recover only by reading the stored
      // conversation again.
      if (r.method !== 'GET') return undefined;
      if (failing)
        return { status: 500, body: { ok: false, error: { code: 'ASSIST_DOWN', message: 'Assistant store offline' } } };
      // The body has no ok field: a 200 answer with data is accepted as it is.
      return {
        status: 200,
        body: { data: { session: session('ses_old'), messages: [message('assistant', 'Welcome back')] } },
      };
    };
    const view = await openPanel({ storedId: 'ses_old' });

    expect(await screen.findByText('Assistant store offline')).toBeTruthy();
    expect(screen.getByText('ASSIST_DOWN')).toBeTruthy();
    // A server error does not prove that the conversation is gone, so the stored id must survive
    // for Retry to use.
    expect(await view.veskoPrefs.sessionId('org-1')).toBe('ses_old');
    failing = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  test('a session answer without an id fails the load: the load-failed text and "BAD_RESPONSE"', async () => {
    // Nothing is stored in this test, so opening goes straight to creation, whose answer has a
    // session but no id.
    platform().route = (r) =>
      r.url === SESSIONS ? { status: 200, body: { ok: true, data: { session: { status: 'open' } } } } : undefined;
    await openPanel();
    expect(await screen.findByText("The conversation didn't load — check your connection and try again.")).toBeTruthy();
    expect(screen.getByText('BAD_RESPONSE')).toBeTruthy();
  });

  test('without an organization the assistant is unavailable and nothing can be sent', async () => {
    assistant();
    await openPanel({ scopeId: '' });
    expect(await screen.findByText('The assistant is being set up — please try again a little later.')).toBeTruthy();
    expect(isDisabled('Send')).toBe(true);
    // Not even a conversation is created: the missing organization is noticed before any request
    // goes out.
    expect(platform().server.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  test('a failed send keeps its text; Send with an empty field resends it with the same client id', async () => {
    let fail = true;
    const down: Answer = { status: 503, body: { ok: false, error: { code: 'ASSIST_BUSY' } } };
    assistant({
      send: () =>
        fail
          ? down
          : {
              status: 200,
              body: {
                ok: true,
                data: {
                  user_message: message('user', 'Where is the POD?'),
                  assistant_message: message('assistant', 'Open the stop.'),
                  session: session('ses_new'),
                },
              },
            },
    });
    await openPanel();
    // Sending has to wait for the greeting, which shows that the conversation has been created.
    await screen.findByText(greeting);

    fireEvent.changeText(screen.getByTestId('vesko-input'), '  Where is the POD?  ');
    fireEvent.press(screen.getByText('Send'));
    // "HTTP 503" is the client's own fallback text: the strip says it in words, with the code.
    expect(await screen.findByText("That message didn't go through. (ASSIST_BUSY)")).toBeTruthy();
    // The field keeps the driver's exact text with its spaces, while the posted content checked
    // below is trimmed.
    expect(screen.getByTestId('vesko-input').props.value).toBe('  Where is the POD?  ');

    fail = false;
    // Emptying the field separates the two sources of text: the resend has to come from the
    // remembered failed message, not from the input.
    fireEvent.changeText(screen.getByTestId('vesko-input'), '');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Open the stop.')).toBeTruthy();
    expect(screen.queryByTestId('vesko-send-error')).toBeNull();
    const [first, second] = messagePosts();
    expect(first.content).toBe('Where is the POD?');
    // Content and client id must equal the first try, and no context hint may be sent. toEqual
    // treats an undefined property as absent, so this holds whether the field is missing or
    // undefined.
    expect(second).toEqual({ ...first, context_hint: undefined });
    // The form is native, some hex digits, then exactly twelve more, for example
    // native-18c2f-0a1b2c3d4e5f.
    expect(second.client_msg_id).toMatch(/^native-[0-9a-f]+-[0-9a-f]{12}$/);
  });

  test('a different question after a failure gets a new client id', async () => {
    // Counts the sends so that the first alone fails; the increment happens after the comparison.
    let calls = 0;
    assistant({
      send: () =>
        calls++ === 0
          ? { status: 500, body: { error: { message: 'Model overloaded', code: 'E_MODEL' } } }
          : {
              status: 200,
              body: {
                data: {
                  user_message: message('user', 'b'),
                  assistant_message: message('assistant', 'B'),
                  session: session('ses_new'),
                },
              },
            },
    });
    await openPanel();
    await screen.findByText(greeting);
    fireEvent.changeText(screen.getByTestId('vesko-input'), 'a');
    fireEvent.press(screen.getByText('Send'));
    // When the server supplies a message it is shown with its code in brackets; the app's own
    // wording is for errors that have none.
    expect(await screen.findByText('Model overloaded (E_MODEL)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('vesko-input'), 'b');
    // Retry takes what is in the field now, so b is sent and not the failed a. Changed content
    // means a new question, which must not reuse the old id.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('B')).toBeTruthy();
    const [first, second] = messagePosts();
    expect(second.content).toBe('b');
    expect(second.client_msg_id).not.toBe(first.client_msg_id);
  });

  test('text typed while a send is on its way survives it; two taps send once', async () => {
    const held = gate({
      status: 200,
      body: {
        data: {
          user_message: message('user', 'first'),
          assistant_message: message('assistant', 'One'),
          session: session('ses_new'),
        },
      },
    });
    assistant({ send: () => held.wait });
    await openPanel();
    await screen.findByText(greeting);

    fireEvent.changeText(screen.getByTestId('vesko-input'), 'first');
    fireEvent.press(screen.getByText('Send'));
    // Submitting from the keyboard is a second way to send. It comes in the same turn as the
    // press, before any answer, so the panel has to block it by itself.
    fireEvent(screen.getByTestId('vesko-input'), 'submitEditing');
    await waitFor(() => expect(messagePosts()).toHaveLength(1));
    // The greeting stays while the first message is out; there is no thinking row yet.
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.queryByText('Vesko is thinking…')).toBeNull();
    // Typed while the first message is still unanswered. Clearing the field on success without
    // looking at its content would wipe this text.
    fireEvent.changeText(screen.getByTestId('vesko-input'), 'second');

    await act(async () => held.release());
    expect(await screen.findByText('One')).toBeTruthy();
    expect(screen.queryByText(greeting)).toBeNull();
    expect(screen.getByTestId('vesko-input').props.value).toBe('second');
    // Counted again after the release, since a second send that had merely been queued would show
    // up only now.
    expect(messagePosts()).toHaveLength(1);
  });

  test('a reply that arrives after "new conversation" is dropped', async () => {
    const held = gate({
      status: 200,
      body: {
        data: {
          user_message: message('user', 'old'),
          assistant_message: message('assistant', 'Old answer'),
          session: session('ses_new'),
        },
      },
    });
    assistant({ send: () => held.wait });
    const view = await openPanel();
    await screen.findByText(greeting);
    fireEvent.changeText(screen.getByTestId('vesko-input'), 'old');
    fireEvent.press(screen.getByText('Send'));
    // The message must have reached the server before the conversation is replaced; otherwise
    // there would be no late reply to drop.
    await waitFor(() => expect(messagePosts()).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Start a new conversation' }));
    // Two creations are expected: one from opening the panel and one from the button. Both answer
    // ses_new, so the late reply carries the same id as the current conversation and comparing ids
    // alone could not expose it.
    await waitFor(() =>
      expect(
        platform()
          .posts()
          .filter((p) => p.url === SESSIONS),
      ).toHaveLength(2),
    );
    await act(async () => held.release());
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(screen.queryByText('Old answer')).toBeNull();
    // The abandoned send must not leave the new conversation stuck in its sending state.
    expect(isDisabled('Send')).toBe(false);
    expect(await view.veskoPrefs.sessionId('org-1')).toBe('ses_new');
  });
});
