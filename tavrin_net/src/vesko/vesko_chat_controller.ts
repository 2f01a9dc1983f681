// What the chat panel shows and does, apart from drawing: resume or start the organization's conversation,
// send one message at a time, keep a failed one for a retry with the same client id.
import { ApiException } from '../api_error_kind';
import { ChangeNotifier } from '../ui/change_notifier';
import type { VeskoChatMessage } from './vesko_chat_models';
import { VeskoChatService } from './vesko_chat_service';
import { buildVeskoContextHint, emptyVeskoContext, normalizeVeskoContext, type VeskoContextState } from './vesko_context';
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

export class VeskoChatController extends ChangeNotifier {
  private readonly _o: VeskoChatControllerOptions;
  private _phase: VeskoPanelPhase = 'loading';
  private _messages: readonly VeskoChatMessage[] = [];
  private _sessionId: string | null = null;
  private _sessionContext: VeskoContextState = emptyVeskoContext;
  private _sending = false;
  // Bumped when a send starts and when the conversation is replaced: an answer of an older one is dropped.
  private _sendTurn = 0;
  private _pendingText: string | null = null;
  private _pendingClientMsgId: string | null = null;
  private _sendError: VeskoSendError | null = null;
  private _loadErrorMessage: string | null = null;
  private _loadErrorCode: string | null = null;
  private _disposed = false;
  private _bootstrapping = false;

  constructor(options: VeskoChatControllerOptions) {
    super();
    this._o = options;
  }

  get phase(): VeskoPanelPhase { return this._phase; }
  get messages(): readonly VeskoChatMessage[] { return this._messages; }
  get sessionId(): string | null { return this._sessionId; }
  get sending(): boolean { return this._sending; }
  get pendingText(): string | null { return this._pendingText; }
  get sendError(): VeskoSendError | null { return this._sendError; }
  get loadErrorMessage(): string | null { return this._loadErrorMessage; }
  get loadErrorCode(): string | null { return this._loadErrorCode; }
  get canSend(): boolean { return this._phase === 'ready' && !this._sending; }

  private get _currentContext(): VeskoContextState {
    return normalizeVeskoContext(this._o.routePath(), this._o.app);
  }

  /** The panel has closed: calls still finish (and the new conversation id is still stored), the state no longer changes. */
  dispose(): void {
    this._disposed = true;
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notifyListeners();
  }

  /** Resumes the stored conversation, or starts one when there is none or the server no longer has it open. */
  async bootstrap(): Promise<void> {
    if (this._o.scopeId === '') return this._set(() => (this._phase = 'unavailable'));
    // A second Retry tap before the first one drew the spinner would open a second conversation.
    if (this._bootstrapping) return;
    this._bootstrapping = true;
    this._set(() => (this._phase = 'loading'));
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
      this._set(() => {
        this._sessionId = sessionId;
        // Empty, so the first message tells the server where the driver is now.
        this._sessionContext = emptyVeskoContext;
        this._messages = thread.messages;
        this._phase = 'ready';
      });
      return true;
    } catch (e) {
      if (isSessionGone(e)) return false;
      throw e;
    }
  }

  private async _createFresh(): Promise<void> {
    const context = this._currentContext;
    const session = await this._o.service.createSession(this._o.lang, context);
    this._set(() => {
      this._sessionId = session.id;
      this._sessionContext = context;
    });
    await this._o.prefs.setSessionId(this._o.scopeId, session.id);
    this._set(() => {
      this._messages = [];
      this._phase = 'ready';
    });
  }

  private _loadFailed(e: unknown): void {
    this._set(() => {
      this._phase = 'loadFailed';
      this._loadErrorMessage = e instanceof ApiException && e.status !== null && e.message !== '' ? e.message : null;
      this._loadErrorCode = e instanceof ApiException ? e.code : null;
    });
  }

  /** The header's "new conversation"; only while ready. A send still on its way is forgotten. */
  async startNewConversation(): Promise<void> {
    if (this._phase !== 'ready') return;
    this._set(() => {
      this._sendTurn++;
      this._sessionId = null;
      this._sending = false;
      this._pendingText = null;
      this._pendingClientMsgId = null;
      this._sendError = null;
      this._phase = 'loading';
    });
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
    const resend = this._pendingText !== null && (text === '' || text === this._pendingText);
    const content = resend ? this._pendingText! : text;
    const sessionId = this._sessionId;
    // Checked and set in one synchronous step: a second tap finds _sending already true.
    if (content === '' || this._sending || sessionId === null || this._phase !== 'ready') return null;
    const clientMsgId = resend ? this._pendingClientMsgId! : (this._o.newClientMsgId ?? VeskoChatService.newClientMsgId)();
    const turn = ++this._sendTurn;
    const context = this._currentContext;
    this._set(() => {
      this._sending = true;
      this._sendError = null;
      this._pendingText = content;
      this._pendingClientMsgId = clientMsgId;
    });
    const current = () => turn === this._sendTurn && sessionId === this._sessionId;
    try {
      const reply = await this._o.service.sendMessage(sessionId, content, clientMsgId, buildVeskoContextHint(this._sessionContext, context));
      if (!current()) return null;
      this._set(() => {
        this._sessionContext = context;
        this._messages = [...this._messages, reply.userMessage, reply.assistantMessage];
        this._sending = false;
        this._pendingText = null;
        this._pendingClientMsgId = null;
      });
      return content;
    } catch (e) {
      if (!current()) return null;
      this._set(() => {
        this._sending = false;
        this._sendError = e instanceof ApiException ? { message: meaningfulMessage(e), code: e.code } : { message: null, code: null };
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
