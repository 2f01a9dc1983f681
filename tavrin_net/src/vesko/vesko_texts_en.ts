// The assistant's texts in English, at hand from the start; every other language's table has each of these keys.

export const veskoEn = {
  openLabel: 'Chat with Vesko',
  sheetTitle: 'Ask Vesko',
  chatOptionTitle: 'Chat',
  chatOptionSubtitle: 'Type to chat with Vesko',
  voiceOptionTitle: 'Voice control',
  voiceOptionSubtitle: 'Run the app by talking to Vesko',
  notAvailableBadge: 'Not available yet',
  voiceComingNote: 'Voice control is on its way — chat works today.',
  greeting: "Hi, I'm Vesko. Ask me anything about using {app}.",
  loadingConversation: 'Loading your conversation…',
  thinking: 'Vesko is thinking…',
  sources: 'Sources',
  inputPlaceholder: 'Type your question…',
  send: 'Send',
  retry: 'Retry',
  close: 'Close',
  newConversation: 'Start a new conversation',
  messageFailed: "That message didn't go through.",
  loadFailed: "The conversation didn't load — check your connection and try again.",
  unavailable: 'The assistant is being set up — please try again a little later.',
  settingsTitle: 'Vesko button',
  settingsSubtitle: 'Show the floating Vesko button on every screen',
} as const;

/**
 * The union is taken from the object's own keys, so removing a text from `veskoEn` also breaks the
 * getter in `VeskoStrings` that passes its key to `_text`.
 */
export type VeskoTextKey = keyof typeof veskoEn;
/**
 * The `as const` above gives every English text its own literal type. Widening the values to
 * `string` lets a translation hold other words under the same keys, while `veskoEn` still fits and
 * can stand in for a table that has not loaded.
 */
export type VeskoTexts = Readonly<Record<VeskoTextKey, string>>;
