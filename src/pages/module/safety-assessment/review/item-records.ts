import { matches } from '../../../../providers/wire/match';
import { recordsOf, textOf } from '../../../../providers/wire/reply-shape';
import { codeOf } from '../../../../providers/wire/wire-code';
import type { WireValue } from '../../../login/user-class';

/** An attachment of an item: its code as the server gave it (it goes back to delete it), the rest as texts. */
export interface EnclosureRecord {
  mocode: WireValue;
  filename: string;
  filepath: string;
}

/** An unfit option of a classic item: its code, which the answer lists when chosen, and its text. */
export interface UnfitOption {
  mocode: WireValue;
  detailrule: string;
}

/** The attachments of a `getEnclosure` reply that belong to the item, in the server's order. */
export function enclosuresOf(reply: unknown, fieldmocode: unknown): EnclosureRecord[] {
  return (recordsOf(reply) ?? [])
    .filter((entry) => matches(entry['fieldmocode'], fieldmocode))
    .map((entry) => ({
      mocode: codeOf(entry['mocode']),
      filename: textOf(entry['filename']),
      filepath: textOf(entry['filepath']),
    }));
}

/** The options of a `getdetailrulesbyfieldmcode` reply, in the server's order. */
export function unfitOptionsOf(reply: unknown): UnfitOption[] {
  return (recordsOf(reply) ?? []).map((option) => ({
    mocode: codeOf(option['mocode']),
    detailrule: textOf(option['detailrule']),
  }));
}
