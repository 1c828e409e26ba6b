/*
 * Checks that TreeHelperProvider builds a tree out of a flat list of records linked by code and
 * parent code, and looks records up in that list. Building writes `level` and `children` onto the
 * records themselves, so tests read the outcome from the list as well as from the returned top
 * nodes. Besides fixed cases, a plain recursive builder serves as the measure for random lists,
 * and separate cases cover loops, depth and key reads.
 */
import { describe, expect, it } from 'vitest';
import { matches } from '../wire/match';
import { TreeHelperProvider, TreeNode } from './tree-helper';

const item = (mocode: unknown, pmcode: unknown, name = String(mocode)): TreeNode => ({
  mocode,
  pmcode,
  name,
});

/**
 * `init` has to come first, as the other methods throw without it. The root is the text '0' unless
 * a test gives another, which matters because 0 and '0' match different parents.
 */
function classicTree(list: unknown[], rootId: unknown = '0', level = 0) {
  const helper = new TreeHelperProvider();
  helper.init('mocode', 'pmcode', list);
  return { helper, tree: helper.getRecursionList(rootId, level) };
}

const names = (nodes: readonly TreeNode[] | undefined) => (nodes ?? []).map((node) => node['name']);

/** Positions in `list` of the top nodes and of every node's children; null for a node out of the tree. */
function shapeOf(list: TreeNode[], top: TreeNode[]) {
  // Positions come from object identity, so records with equal codes stay apart. A leaf's empty
  // list is truthy and gives its level with [], not null.
  const at = (nodes: TreeNode[]) => nodes.map((node) => list.indexOf(node));
  return {
    top: at(top),
    nodes: list.map((node) => (node.children ? [node.level, at(node.children)] : null)),
  };
}

class Loops extends Error {}

/** The plain reading: every node scans the whole list for its children. Gives up on a loop. */
function literalTree(
  list: TreeNode[],
  rootId: unknown,
  level: number,
  budget = { calls: 500 },
): TreeNode[] {
  const children = list.filter((record) => matches(record['pmcode'], rootId));
  for (const child of children) {
    // The random lists hold at most 24 records, so a level above 30 means a loop. The 500 visits
    // are shared by the whole run, and a loop-free list can use them up too: three levels of 8
    // records, all matching, take 8 + 64 + 512 visits.
    if (--budget.calls < 0 || level > 30) throw new Loops();
    const below = literalTree(list, child['mocode'], level + 1, budget);
    // A record that matches several parents is visited once for each; the last visit's level and
    // list stand.
    child.level = level;
    child.children = below;
  }
  return children;
}

/** Small deterministic pseudo-random numbers (mulberry32). */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Divides an unsigned 32-bit number by 2^32, so the result is at least 0 and below 1, and
    // scaling it by a length gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Matching is not transitive: 1 matches both '1' and '01', which do not match each other. Codes
 * like these catch a builder that groups records under one normalised key.
 */
const CODES: unknown[] = ['0', 0, '', '0.0', '1', 1, '01', '2', 2, '2.0', '3', 3, 'x', null, true];

describe('TreeHelperProvider', () => {
  describe('before init', () => {
    const helper = new TreeHelperProvider();
    it.each<[string, () => unknown]>([
      ['getChildren', () => helper.getChildren('0')],
      ['getChildren with a list', () => helper.getChildren('0', [])],
      ['getParent', () => helper.getParent('0')],
      ['getItem', () => helper.getItem('0')],
      ['getRecursionList', () => helper.getRecursionList('0', 0)],
    ])('%s fails with the init message', (_, operation) => {
      expect(operation).toThrowError(new Error('请调用init方法初始化'));
    });
  });

  describe('getRecursionList', () => {
    it('hangs the records themselves in flat-list order, with levels and empty lists for leaves', () => {
      // '112' stands before its parent and names it as the number 11, so the build may rely
      // neither on parents coming first nor on equal types.
      const list = [
        item('112', 11),
        item('1', '0'),
        item('111', '11'),
        item('2', 0),
        item('11', '1'),
        item('12', '1'),
      ];
      const { tree } = classicTree(list);

      expect(tree).toEqual([list[1], list[3]]);
      expect(tree[0]).toBe(list[1]);
      expect(names(tree[0].children)).toEqual(['11', '12']);
      expect(names(tree[0].children?.[0].children)).toEqual(['112', '111']);
      expect(list.map((node) => [node['name'], node.level, node.children?.length])).toEqual([
        ['112', 2, 0],
        ['1', 0, 2],
        ['111', 2, 0],
        ['2', 0, 0],
        ['11', 1, 2],
        ['12', 1, 0],
      ]);
    });

    it('starts the levels at the given level below the given root', () => {
      const list = [item('1', '0'), item('11', '1'), item('111', '11')];
      const { tree } = classicTree(list, '1', 5);
      expect(names(tree)).toEqual(['11']);
      expect([list[0].level, list[1].level, list[2].level]).toEqual([undefined, 5, 6]);
    });

    it.each<[unknown, unknown, boolean]>([
      // checklist: the root is the number 0
      [0, '0', true],
      [0, '', true],
      [0, '0.0', true],
      [0, '00', true],
      [0, 0, true],
      [0, 'NULL', false],
      [0, null, false],
      // classic: the root is the text "0"
      ['0', '0', true],
      ['0', 0, true],
      ['0', '', false],
      ['0', '0.0', false],
      ['0', '00', false],
    ])('root %j takes a record whose parent is %j as top level: %s', (rootId, parent, isTop) => {
      // The root's type decides: the number 0 also takes '' and '0.0', while the text '0' takes
      // only '0' and 0 among these parents.
      const { tree } = classicTree([item('1', parent)], rootId);
      expect(tree.length).toBe(isTop ? 1 : 0);
    });

    it('leaves out a record whose parent is missing, with everything below it', () => {
      const list = [item('1', '0'), item('5', '4'), item('51', '5'), item('511', '51')];
      const { helper, tree } = classicTree(list);
      expect(names(tree)).toEqual(['1']);
      expect(list.slice(1).map((node) => [node.level, node.children])).toEqual([
        [undefined, undefined],
        [undefined, undefined],
        [undefined, undefined],
      ]);
      // Lookups read the flat list, so children can be found even for a record outside the tree.
      expect(helper.getChildren('5')).toEqual([list[2]]);
    });

    it('compares codes by the matching rule: 7 and "7" are children of "7", "07" is not', () => {
      const list = [item('7', '0'), item('a', 7), item('b', '07'), item('c', '7')];
      const { tree } = classicTree(list);
      expect(names(tree[0].children)).toEqual(['a', 'c']);
    });

    it('builds the tree of the plain recursive reading, for any structure without loops', () => {
      let compared = 0;
      for (let seed = 1; seed <= 1000; seed++) {
        const random = randomFrom(seed);
        const pick = () => CODES[Math.floor(random() * CODES.length)];
        const records = Array.from({ length: 5 + Math.floor(random() * 20) }, (_, i) =>
          item(pick(), pick(), `r${i}`),
        );
        const rootId = random() < 0.5 ? '0' : 0;
        // Both builders write on the records, so each gets its own shallow copies; with shared
        // ones the second would overwrite the first.
        const ours = records.map((record) => ({ ...record }));
        const theirs = records.map((record) => ({ ...record }));
        const tree = classicTree(ours, rootId).tree;
        let expected: TreeNode[];
        try {
          expected = literalTree(theirs, rootId, 0);
        } catch (error) {
          if (error instanceof Loops) continue;
          throw error;
        }
        expect(shapeOf(ours, tree), `seed ${seed}`).toEqual(shapeOf(theirs, expected));
        compared++;
      }
      // The generator must give enough structures that have no loop for this to say anything.
      expect(compared).toBeGreaterThan(100);
    });

    describe('parent links that loop back', () => {
      // Each row gives the list, the names at the top and the names left out. In the third, '1'
      // leads to '2' and '2' to 'again', whose code '1' is already on the path, so 'again' is
      // dropped.
      it.each<[string, TreeNode[], string[], string[]]>([
        ['a record coded like the root', [item('0', '0', 'self'), item('1', '0')], ['1'], ['self']],
        ['a record parented to itself', [item('1', '0'), item('5', '5', 'self')], ['1'], ['self']],
        [
          'a descendant coded like its ancestor',
          [item('1', '0'), item('2', '1'), item('1', '2', 'again')],
          ['1'],
          ['again'],
        ],
        [
          'many records coded and parented alike',
          [
            item('1', '0', 'top'),
            ...Array.from({ length: 12 }, (_, i) => item('1', '1', `same${i}`)),
          ],
          ['top'],
          Array.from({ length: 12 }, (_, i) => `same${i}`),
        ],
        [
          'a loop the root never reaches',
          [item('1', '0'), item('8', '9', 'x'), item('9', '8', 'y')],
          ['1'],
          ['x', 'y'],
        ],
      ])('%s: the record closing the loop is left out', (_, list, top, outside) => {
        const { tree } = classicTree(list);
        expect(names(tree)).toEqual(top);
        const left = list.filter((node) => outside.includes(String(node['name'])));
        expect(left.map((node) => node.children)).toEqual(outside.map(() => undefined));
        expect(
          list
            .filter((node) => node.children)
            .every((node) => node.children?.every((child) => child.level !== undefined)),
        ).toBe(true);
      });

      it('cuts the loop where it closes: "1" under 1 stays, but not under itself', () => {
        // "1" has children whose parent matches "1": itself, through its parent 1.
        const list = [item(1, 0, 'number'), item('1', 1, 'text')];
        const { tree } = classicTree(list, 0);
        expect(names(tree)).toEqual(['number']);
        expect(names(tree[0].children)).toEqual(['text']);
        // An empty list, not undefined: the text record is placed under the number 1 and loses
        // only itself as a child. The loop check thus tells 1 from '1', though the two match.
        expect(list[1].children).toEqual([]);
        expect(list[1].level).toBe(1);
      });
    });

    it('builds a chain deeper than the call stack would allow', () => {
      const depth = 20_000;
      // Record i has code i + 1 and parent i, a single line from '1' at level 0 to '20000' at
      // level 19,999. Looking at the last record's fields avoids a comparison that would itself
      // recurse that deep.
      const list = Array.from({ length: depth }, (_, i) => item(String(i + 1), String(i)));
      classicTree(list);
      expect(list[depth - 1].level).toBe(depth - 1);
      expect(list[depth - 1].children).toEqual([]);
    });

    it("reads each record's parent key once, at init, not once per node", () => {
      let reads = 0;
      // Groups of ten: for i = 13 the code is '14' and the parent '11', the first of its group,
      // which hangs below '0'. That makes 30 top nodes with nine children each.
      const list = Array.from(
        { length: 300 },
        (_, i) =>
          new Proxy(item(String(i + 1), i % 10 === 0 ? '0' : String(i - (i % 10) + 1)), {
            get(target, key, receiver) {
              if (key === 'pmcode') reads++;
              return Reflect.get(target, key, receiver);
            },
          }),
      );
      const { tree } = classicTree(list);
      expect(tree.length).toBe(30);
      // One read per record, 300 in all; scanning the list for the root and for each node would
      // take 301 × 300 = 90,300.
      expect(reads).toBe(list.length);
    });
  });

  describe('lookups', () => {
    const list = [item('1', '0', 'first'), item('2', '1'), item(1, '0', 'second'), item('3', 1)];
    const helper = new TreeHelperProvider();
    helper.init('mocode', 'pmcode', list);

    it('finds the children by the matching rule, in list order', () => {
      expect(names(helper.getChildren('1'))).toEqual(['2', '3']);
      expect(names(helper.getChildren(1))).toEqual(['2', '3']);
      expect(helper.getChildren('9')).toEqual([]);
    });

    it.each<['getParent' | 'getItem']>([['getParent'], ['getItem']])(
      '%s gives the first record coded alike',
      (operation) => {
        expect(helper[operation]('1')?.['name']).toBe('first');
        expect(helper[operation](1)?.['name']).toBe('first');
        // '01' passes over the text '1' and meets the number 1, while '2.0' finds nothing, as the
        // only 2 is a text.
        expect(helper[operation]('01')?.['name']).toBe('second');
        expect(helper[operation]('2.0')).toBeUndefined();
        expect(helper[operation](' 1', [item(1, '0', 'n')])?.['name']).toBe('n');
      },
    );

    it('searches a given list instead of the kept one', () => {
      const other = [item('5', '1', 'other'), item('6', 2)];
      expect(names(helper.getChildren('1', other))).toEqual(['other']);
      // The kept list does hold '2', so finding nothing shows that it is not searched as well.
      expect(helper.getParent('2', other)).toBeUndefined();
      expect(helper.getItem(6, other)?.['name']).toBe('6');
    });

    it('keeps a copy of the list: records added to it afterwards are not seen', () => {
      const given = [item('1', '0')];
      const own = new TreeHelperProvider();
      own.init('mocode', 'pmcode', given);
      given.push(item('2', '0'));
      expect(names(own.getRecursionList('0', 0))).toEqual(['1']);
    });

    it('replaces keys and list on a second init', () => {
      const own = new TreeHelperProvider();
      own.init('mocode', 'pmcode', list);
      own.init('id', 'pid', [{ id: '1', pid: '', name: 'check' }]);
      // The root 0 matches the parent '', which the text '0' would not.
      expect(names(own.getRecursionList(0, 0))).toEqual(['check']);
      expect(own.getItem('2')).toBeUndefined();
    });

    it('leaves out entries that are not records', () => {
      const own = new TreeHelperProvider();
      own.init('mocode', 'pmcode', [null, 7, item('1', '0'), 'x']);
      expect(names(own.getRecursionList('0', 0))).toEqual(['1']);
      expect(names(own.getChildren('0', [null, item('2', '0')]))).toEqual(['2']);
    });
  });
});
