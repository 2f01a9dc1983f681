// The thin client of the assistant's chat: open a session, load its thread, send one message at a time.
import { ApiClient } from '../api_client';
import { isJsonMap, type JsonMap } from '../api_envelope';
import { ApiException } from '../api_error_kind';
import { encodeUriComponent } from '../uri_component';
import {
  veskoChatMessageFromJson,
  veskoChatSessionFromJson,
  type VeskoChatMessage,
  type VeskoChatSession,
} from './vesko_chat_models';
import { buildVeskoSessionContext, type VeskoContextState } from './vesko_context';

const SESSIONS = '/assist/chat/sessions';

/** The calls the chat needs of the assistant API client. */
export type VeskoChatClient = Pick<ApiClient, 'get' | 'post' | 'postWithTimeout'>;

export interface VeskoThread {
  readonly messages: readonly VeskoChatMessage[];
  readonly session: VeskoChatSession;
}

export interface VeskoSendResult {
  readonly userMessage: VeskoChatMessage;
  readonly assistantMessage: VeskoChatMessage;
  readonly session: VeskoChatSession;
}

function malformed(what: string): ApiException {
  return new ApiException({ message: `Malformed ${what} response`, code: 'BAD_RESPONSE', timestamp: new Date() });
}

function sessionPath(sessionId: string): string {
  return `${SESSIONS}/${encodeUriComponent(sessionId)}`;
}

export class VeskoChatService {
  constructor(readonly client: VeskoChatClient) {}

  async createSession(uiLanguage: string, context: VeskoContextState): Promise<VeskoChatSession> {
    const body: JsonMap = { channel: 'app_panel', ui_language: uiLanguage };
    const sessionContext = buildVeskoSessionContext(context);
    if (sessionContext !== null) body.context = sessionContext;
    const { session } = ApiClient.asMap(await this.client.post(SESSIONS, body));
    if (!isJsonMap(session)) throw malformed('session');
    const read = veskoChatSessionFromJson(session);
    // Without an id every later call would go to "sessions//..." and the stored conversation would be lost.
    if (read.id === '') throw malformed('session');
    return read;
  }

  async fetchThread(sessionId: string): Promise<VeskoThread> {
    const { session, messages } = ApiClient.asMap(
      await this.client.get(`${sessionPath(sessionId)}?limit=100&offset=0`),
    );
    if (!isJsonMap(session)) throw malformed('thread');
    const list = Array.isArray(messages) ? messages.filter(isJsonMap).map(veskoChatMessageFromJson) : [];
    return { messages: list, session: veskoChatSessionFromJson(session) };
  }

  async sendMessage(
    sessionId: string,
    content: string,
    clientMsgId: string,
    contextHint: JsonMap | null,
  ): Promise<VeskoSendResult> {
    const body: JsonMap = { content, client_msg_id: clientMsgId };
    if (contextHint !== null) body.context_hint = contextHint;
    const reply = ApiClient.asMap(await this.client.postWithTimeout(`${sessionPath(sessionId)}/messages`, body));
    const { user_message: user, assistant_message: assistant, session } = reply;
    if (!isJsonMap(user) || !isJsonMap(assistant) || !isJsonMap(session)) throw malformed('message');
    return {
      userMessage: veskoChatMessageFromJson(user),
      assistantMessage: veskoChatMessageFromJson(assistant),
      session: veskoChatSessionFromJson(session),
    };
  }

  /**
   * "native-" + the time in microseconds (hex) + "-" + twelve random hex digits. Not secret: it only lets the
   * server recognise a resent message, so the ordinary generator serves.
   */
  static newClientMsgId(now: () => number = Date.now, random: () => number = Math.random): string {
    const micros = Math.trunc(now() * 1000).toString(16);
    let tail = '';
    for (let i = 0; i < 12; i++) tail += Math.floor(random() * 16).toString(16);
    return `native-${micros}-${tail}`;
  }
}
