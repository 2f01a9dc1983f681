// What the chat panel shows and does, apart from drawing: resume or start the organization's conversation,
// send one message at a time, keep a failed one for a retry with the same client id.
import { ApiException } from '../api_error_kind';
import { Store } from '../store';
import type { VeskoChatMessage } from './vesko_chat_models';
import { VeskoChatService } from './vesko_chat_service';
import {
  buildVeskoContextHint,
  emptyVeskoContext,
  normalizeVeskoContext,
  type VeskoContextState,
} from './vesko_context';
import type { VeskoPrefs } from './vesko_prefs';

export type VeskoPanelPhase = 'loading' | 'ready' | 'loadFailed' | 'unavailable';

/** A failed send: the server's message when it says more than "HTTP <status>", and its code. */
export interface VeskoSendError {
  readonly message: string | null;
  readonly code: string | null;
}

export interface VeskoChatControllerOptions {
  service: VeskoChatService;
  prefs: Pick<VeskoPrefs, 'sessionId' | 'setSessionId' | 'clearSession'>;
  /** The host app's identifier ("driver"). */
  app: string;
  /** The organization the conversation is stored under; empty: the assistant cannot be used. */
  scopeId: string;
  /** UI language code for new sessions. */
  lang: string;
  routePath: () => string;
  newClientMsgId?: () => string;
}

function isSessionGone(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 404 || e.code === 'SESSION_NOT_FOUND');
}

/** What the panel draws. */
export interface VeskoChatState {
  readonly phase: VeskoPanelPhase;
  readonly messages: readonly VeskoChatMessage[];
  readonly sessionId: string | null;
  readonly sending: boolean;
  /** The message on its way or failed, kept for a retry. */
  readonly pendingText: string | null;
  readonly sendError: VeskoSendError | null;
  readonly loadErrorMessage: string | null;
  readonly loadErrorCode: string | null;
}

/** What the panel does not draw: where the server last heard the driver was, and the pending message's id. */
interface ConversationState {
  readonly sessionContext: VeskoContextState;
  readonly pendingClientMsgId: string | null;
}

const initialState: VeskoChatState = {
  phase: 'loading',
  messages: [],
  sessionId: null,
  sending: false,
  pendingText: null,
  sendError: null,
  loadErrorMessage: null,
  loadErrorCode: null,
};

export class VeskoChatController extends Store<VeskoChatState> {
  private readonly _o: VeskoChatControllerOptions;
  private _conversation: ConversationState = { sessionContext: emptyVeskoContext, pendingClientMsgId: null };
  // Bumped when a send starts and when the conversation is replaced: an answer of an older one is dropped.
  private _sendTurn = 0;
  private _disposed = false;
  private _bootstrapping = false;

  constructor(options: VeskoChatControllerOptions) {
    super(initialState);
    this._o = options;
  }

  get phase(): VeskoPanelPhase {
    return this.getSnapshot().phase;
  }
  get messages(): readonly VeskoChatMessage[] {
    return this.getSnapshot().messages;
  }
  get sessionId(): string | null {
    return this.getSnapshot().sessionId;
  }
  get sending(): boolean {
    return this.getSnapshot().sending;
  }
  get pendingText(): string | null {
    return this.getSnapshot().pendingText;
  }
  get sendError(): VeskoSendError | null {
    return this.getSnapshot().sendError;
  }
  get loadErrorMessage(): string | null {
    return this.getSnapshot().loadErrorMessage;
  }
  get loadErrorCode(): string | null {
    return this.getSnapshot().loadErrorCode;
  }
  get canSend(): boolean {
    return this.phase === 'ready' && !this.sending;
  }

  private get _currentContext(): VeskoContextState {
    return normalizeVeskoContext(this._o.routePath(), this._o.app);
  }

  /** The panel has closed: calls still finish (and the new conversation id is still stored), the state no longer changes. */
  dispose(): void {
    this._disposed = true;
  }

  /** Both parts change together, and neither once the panel has closed. */
  private _set(change: Partial<VeskoChatState>, conversation: Partial<ConversationState> = {}): void {
    if (this._disposed) return;
    this._conversation = { ...this._conversation, ...conversation };
    this.set({ ...this.getSnapshot(), ...change });
  }

  /** Resumes the stored conversation, or starts one when there is none or the server no longer has it open. */
  async bootstrap(): Promise<void> {
    if (this._o.scopeId === '') return this._set({ phase: 'unavailable' });
    // A second Retry tap before the first one drew the spinner would open a second conversation.
    if (this._bootstrapping) return;
    this._bootstrapping = true;
    this._set({ phase: 'loading' });
    try {
      const stored = await this._o.prefs.sessionId(this._o.scopeId);
      if (stored !== null && (await this._resumed(stored))) return;
      await this._createFresh();
    } catch (e) {
      this._loadFailed(e);
    } finally {
      this._bootstrapping = false;
    }
  }

  /** False when the stored conversation is closed or gone; other failures pass on. */
  private async _resumed(sessionId: string): Promise<boolean> {
    try {
      const thread = await this._o.service.fetchThread(sessionId);
      if (thread.session.status === 'closed') return false;
      // Empty context, so the first message tells the server where the driver is now.
      this._set({ sessionId, messages: thread.messages, phase: 'ready' }, { sessionContext: emptyVeskoContext });
      return true;
    } catch (e) {
      if (isSessionGone(e)) return false;
      throw e;
    }
  }

  private async _createFresh(): Promise<void> {
    const context = this._currentContext;
    const session = await this._o.service.createSession(this._o.lang, context);
    this._set({ sessionId: session.id }, { sessionContext: context });
    await this._o.prefs.setSessionId(this._o.scopeId, session.id);
    this._set({ messages: [], phase: 'ready' });
  }

  private _loadFailed(e: unknown): void {
    this._set({
      phase: 'loadFailed',
      loadErrorMessage: e instanceof ApiException && e.status !== null && e.message !== '' ? e.message : null,
      loadErrorCode: e instanceof ApiException ? e.code : null,
    });
  }

  /** The header's "new conversation"; only while ready. A send still on its way is forgotten. */
  async startNewConversation(): Promise<void> {
    if (this.phase !== 'ready') return;
    if (!this._disposed) this._sendTurn++;
    this._set(
      { sessionId: null, sending: false, pendingText: null, sendError: null, phase: 'loading' },
      { pendingClientMsgId: null },
    );
    try {
      await this._o.prefs.clearSession(this._o.scopeId);
      await this._createFresh();
    } catch (e) {
      this._loadFailed(e);
    }
  }

  /**
   * Sends `typed` (or resends the pending message with its old id) and gives the text that went into this
   * conversation, or null when nothing was sent, it failed or the conversation was replaced meanwhile.
   */
  async send(typed: string): Promise<string | null> {
    const text = typed.trim();
    const { pendingText, sessionId, sending, phase } = this.getSnapshot();
    const resend = pendingText !== null && (text === '' || text === pendingText);
    const content = resend ? pendingText : text;
    // Checked and set in one synchronous step: a second tap finds `sending` already true.
    if (content === '' || sending || sessionId === null || phase !== 'ready') return null;
    const clientMsgId = resend
      ? this._conversation.pendingClientMsgId!
      : (this._o.newClientMsgId ?? VeskoChatService.newClientMsgId)();
    const turn = ++this._sendTurn;
    const context = this._currentContext;
    this._set({ sending: true, sendError: null, pendingText: content }, { pendingClientMsgId: clientMsgId });
    const current = () => turn === this._sendTurn && sessionId === this.sessionId;
    try {
      const hint = buildVeskoContextHint(this._conversation.sessionContext, context);
      const reply = await this._o.service.sendMessage(sessionId, content, clientMsgId, hint);
      if (!current()) return null;
      this._set(
        { messages: [...this.messages, reply.userMessage, reply.assistantMessage], sending: false, pendingText: null },
        { sessionContext: context, pendingClientMsgId: null },
      );
      return content;
    } catch (e) {
      if (!current()) return null;
      this._set({
        sending: false,
        sendError:
          e instanceof ApiException ? { message: meaningfulMessage(e), code: e.code } : { message: null, code: null },
      });
      return null;
    }
  }
}

/** The client's own fallback text "HTTP <status>" tells the driver nothing. */
function meaningfulMessage(e: ApiException): string | null {
  if (e.message === '' || (e.status !== null && e.message === `HTTP ${e.status}`)) return null;
  return e.message;
}
