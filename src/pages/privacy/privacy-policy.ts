/*
 * Fetched on demand with the privacy views and the native start, and so free of imports:
 * each module the first page shares with them would be split into a file of its own,
 * hence the shape check and the time limit here rather than the request layer's.
 */

/** A file among the app's own is there at once; this only bounds a stalled web server. */
const READ_MS = 30_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The policy's text, from the one file the operator replaces (assets/privacy/policy.json). */
export interface PrivacyPolicy {
  /** Changed with every new text: the user is asked to agree again. */
  version: string;
  title: string;
  updated: string;
  /** What the first-start question says. */
  summary: string[];
  sections: { heading: string; paragraphs: string[] }[];
}

export const PRIVACY_POLICY_FILE = 'assets/privacy/policy.json';

const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;

/** The policy, or nothing when the file lacks a version, a title, a summary or sections. */
export function policyOf(value: unknown): PrivacyPolicy | undefined {
  if (!isRecord(value)) return undefined;
  const { version, title, updated, summary, sections } = value;
  const lines = texts(summary);
  if (
    typeof version !== 'string' ||
    !version ||
    typeof title !== 'string' ||
    !lines?.length ||
    !Array.isArray(sections)
  ) {
    return undefined;
  }
  return {
    version,
    title,
    updated: typeof updated === 'string' ? updated : '',
    summary: lines,
    sections: sections.filter(isRecord).map((section) => ({
      heading: typeof section['heading'] === 'string' ? section['heading'] : '',
      paragraphs: texts(section['paragraphs']) ?? [],
    })),
  };
}

/**
 * The policy among the app's own files (a plain fetch: the request layer is for the server),
 * read at each use; fails when it cannot be read or is malformed.
 */
export async function readPrivacyPolicy(): Promise<PrivacyPolicy> {
  const reply = await fetch(PRIVACY_POLICY_FILE, { signal: AbortSignal.timeout(READ_MS) });
  const policy = policyOf(reply.ok ? await reply.json() : undefined);
  if (!policy) throw new Error(`${PRIVACY_POLICY_FILE} unreadable`);
  return policy;
}
