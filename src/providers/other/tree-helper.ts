import { Injectable } from '@angular/core';
import { matches } from '../wire/match';
import { MatchIndex, MatchKey, matchKeyOf } from '../wire/match-index';
import { isRecord } from '../wire/reply-shape';

/** A record of a flat structure; building the tree adds `children` and `level` to it. */
export type TreeNode = Record<string, unknown> & { children?: TreeNode[]; level?: number };

interface TreeState {
  readonly childKey: string;
  readonly parentKey: string;
  readonly list: readonly TreeNode[];
  readonly byParent: MatchIndex<TreeNode>;
  /** Made on the first lookup by code: building the tree needs none. */
  byCode?: MatchIndex<TreeNode>;
}

/** A node whose children are being listed, with the children still to descend into. */
interface Frame {
  readonly node: TreeNode | undefined;
  readonly key: MatchKey | undefined;
  /** The level of `children`; the node itself is one above. */
  readonly level: number;
  readonly children: TreeNode[];
  next: number;
}

const NOT_INITIALISED = '请调用init方法初始化';

/**
 * Turns a flat structure whose records name their parent into a tree, all
 * codes compared by `matches`. The nodes are the records themselves.
 */
@Injectable({ providedIn: 'root' })
export class TreeHelperProvider {
  private state?: TreeState;

  /**
   * Keeps the key names and a copy of the list (its records, not copies of
   * them; anything that is not a record is left out). Lookups go through
   * indexes of the records' codes, each read once: the parent codes here, the
   * own codes at the first lookup by code.
   */
  init(childKey: string, parentKey: string, treeArray: readonly unknown[]): void {
    const list: TreeNode[] = treeArray.filter(isRecord);
    this.state = {
      childKey,
      parentKey,
      list,
      byParent: new MatchIndex(list, (record) => record[parentKey]),
    };
  }

  /** The records whose parent matches `id`, in list order. */
  getChildren(id: unknown, list?: readonly unknown[]): TreeNode[] {
    const { parentKey, byParent } = this.initialised();
    if (!list) return byParent.all(id);
    return list.filter(isRecord).filter((record) => matches(record[parentKey], id));
  }

  /** The first record whose own code matches `pId`. */
  getParent(pId: unknown, list?: readonly unknown[]): TreeNode | undefined {
    const state = this.initialised();
    const { childKey } = state;
    if (!list) {
      state.byCode ??= new MatchIndex(state.list, (record) => record[childKey]);
      return state.byCode.first(pId);
    }
    return list.filter(isRecord).find((record) => matches(record[childKey], pId));
  }

  getItem(id: unknown, list?: readonly unknown[]): TreeNode | undefined {
    return this.getParent(id, list);
  }

  /**
   * The nodes under `rootId` at `level`, each given its `level` and its
   * `children` (a leaf an empty list) once its own subtree is built.
   * Records that never reach the root stay out.
   *
   * Parent links that loop back would make this endless: a record whose code
   * has the key (`matchKeyOf`) of the root or of a node on the current path
   * would list the same children again. Such a record is left out of that
   * children list. Only loops are cut this way; any other structure gives the
   * tree of the plain recursive reading.
   *
   * Built without recursion, so a deep chain cannot overflow the stack.
   */
  getRecursionList(rootId: unknown, level: number): TreeNode[] {
    const { childKey } = this.initialised();
    const onPath = new Set<MatchKey>();
    const open = (node: TreeNode | undefined, code: unknown, childLevel: number): Frame => {
      const key = matchKeyOf(code);
      if (key !== undefined) onPath.add(key);
      const children = this.getChildren(code).filter((child) => {
        const childKeyOnPath = matchKeyOf(child[childKey]);
        return childKeyOnPath === undefined || !onPath.has(childKeyOnPath);
      });
      return { node, key, level: childLevel, children, next: 0 };
    };

    const root = open(undefined, rootId, level);
    const stack: Frame[] = [root];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (frame.next < frame.children.length) {
        const child = frame.children[frame.next++];
        stack.push(open(child, child[childKey], frame.level + 1));
        continue;
      }
      stack.pop();
      if (frame.key !== undefined) onPath.delete(frame.key);
      if (frame.node) {
        frame.node.level = frame.level - 1;
        frame.node.children = frame.children;
      }
    }
    return root.children;
  }

  private initialised(): TreeState {
    if (!this.state) throw new Error(NOT_INITIALISED);
    return this.state;
  }
}
