/*
 * Feeds small hand-built trees to `touchTargets` and compares the whole list it returns, so an
 * extra control fails a case just as a wrong size does. `button` wraps `node` with a role and the
 * label "B", which is why the table's cases share one expected name.
 */
import { touchTargets, type DrawnNode } from './touchTargets';

const node = (props: Record<string, unknown>, children: (DrawnNode | string)[] | null = null): DrawnNode => ({
  type: 'View',
  props,
  children,
});
const button = (props: Record<string, unknown>, children: (DrawnNode | string)[] | null = null) =>
  node({ accessibilityRole: 'button', accessibilityLabel: 'B', ...props }, children);

describe('the area a touch reaches', () => {
  it.each([
    ['a declared size and an even slop', button({ style: { width: 36, height: 36 }, hitSlop: 6 }), [48, 48]],
    [
      'a slop per side',
      button({ style: [{ minWidth: 30 }, { height: 30 }], hitSlop: { top: 9, bottom: 9, left: 2 } }),
      [32, 48],
    ],
    [
      'padding around an icon with its margin',
      button({ style: { padding: 8 } }, [node({ width: 22, height: 22, style: { margin: 1 } })]),
      [40, 40],
    ],
    [
      'a text: its line high, half its font size a glyph wide',
      button({ style: { paddingHorizontal: 4 } }, [
        { type: 'Text', props: { style: { fontSize: 10, lineHeight: 20 } }, children: ['abcd'] },
      ]),
      [28, 20],
    ],
    [
      'a layer filling a sized box',
      node({ style: { width: 300, height: 200 } }, [
        button({ style: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 } }),
      ]),
      [300, 200],
    ],
  ])('%s', (_case, tree, [width, height]) => {
    // The even slop gives 36 + 2 × 6 = 48 both ways. With no right slop the second case is 30 + 2
    // = 32 wide. The icon gives 22 + 2 margin + 16 padding = 40, and the text 0.5 × 10 × 4 + 8 =
    // 28.
    expect(touchTargets(tree)).toEqual([{ name: 'button "B"', width, height }]);
  });

  it('leaves out a link inside a sentence, which is part of its text', () => {
    const sentence: DrawnNode = {
      type: 'Text',
      props: {},
      children: ['See ', { type: 'Text', props: { accessibilityRole: 'link' }, children: ['here'] }],
    };
    expect(touchTargets(sentence)).toEqual([]);
  });
});
