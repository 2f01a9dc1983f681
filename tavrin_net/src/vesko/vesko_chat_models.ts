// The assistant's records as the server sends them. A member of the wrong type fails the whole read with a
// TypeError: the server broke its contract, and half a message is worse than none.
import { isJsonMap, type JsonMap } from '../api_envelope';

function text(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

function checkOptionalText(map: JsonMap, ...keys: string[]): void {
  for (const key of keys) text(map, key, '');
}

export interface VeskoChatSession {
  readonly id: string;
  readonly status: string;
}

export function veskoChatSessionFromJson(map: JsonMap): VeskoChatSession {
  checkOptionalText(map, 'brand', 'channel', 'language', 'created_at');
  return { id: text(map, 'id', ''), status: text(map, 'status', '') };
}

export interface VeskoChatCitation {
  readonly title: string;
}

export function veskoChatCitationFromJson(map: JsonMap): VeskoChatCitation {
  checkOptionalText(map, 'section', 'slug');
  return { title: text(map, 'title', '') };
}

export interface VeskoChatMessage {
  readonly role: string;
  readonly content: string;
  readonly citations: readonly VeskoChatCitation[];
}

export function veskoChatMessageFromJson(map: JsonMap): VeskoChatMessage {
  checkOptionalText(map, 'id', 'created_at');
  const citations = Array.isArray(map.citations) ? map.citations.filter(isJsonMap).map(veskoChatCitationFromJson) : [];
  return { role: text(map, 'role', 'assistant'), content: text(map, 'content', ''), citations };
}

/** Only "user" is the driver's; every other role is shown as the assistant's. */
export function isUserMessage(message: VeskoChatMessage): boolean {
  return message.role === 'user';
}
