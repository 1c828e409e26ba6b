import { isRecord } from '../../providers/wire/reply-shape';

/** The external login service's reply, once decoded. */
export interface Login3rdReply {
  typeId?: unknown;
  message?: unknown;
  userInfo?: unknown;
  jsonMsg?: unknown;
  jsonFlag?: unknown;
}

/**
 * Decodes a reply that came as Base64 text: escaped line breaks become line
 * feeds, which Base64 ignores, and the bytes are UTF-8 JSON. Throws on
 * anything else.
 */
export function decodeLoginText(text: string): unknown {
  const base64 = text.replaceAll('\\r\\n', '\\n').replaceAll('\\n', '\n').replace(/\s/g, '');
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The reply as an object, whether it came parsed or as Base64 text; nothing when it is neither. */
export function readLoginReply(reply: unknown): Login3rdReply | undefined {
  let value = reply;
  if (typeof value === 'string') {
    try {
      value = decodeLoginText(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) ? value : undefined;
}
