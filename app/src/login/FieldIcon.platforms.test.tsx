/*
 * Renders the login icons and the gesture root on the current platform and inspects the host
 * elements that come out. The expectations branch on Platform.OS, because the web yields plain SVG
 * elements and native yields RNSVG views.
 */
import { render, screen } from '@testing-library/react-native';
import { ThemeColors } from '../core/theme';
import React from 'react';
import { Platform, View } from 'react-native';

import { GestureRoot } from '../core/GestureRoot';
import { FieldIcon } from './FieldIcon';
import { fieldIconShapes, type FieldIconName } from './fieldIconShapes';

type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };
/**
 * Collects matching nodes depth first, parents before their children. Text and null are skipped,
 * and a tree with several roots arrives as an array, hence the wrapping of a single one.
 */
function hostNodes(match: (type: string) => boolean): HostNode[] {
  const found: HostNode[] = [];
  const walk = (node: HostNode | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (match(node.type)) found.push(node);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

describe(`the login fields' icons (${Platform.OS})`, () => {
  it.each<FieldIconName>(['account', 'eye', 'eye-off'])(
    'draws "%s" as vector shapes in the given colour, hidden from screen readers',
    async (name) => {
      await render(<FieldIcon name={name} color={ThemeColors.accent} />);
      if (Platform.OS === 'web') {
        const [svg] = hostNodes((type) => type === 'svg');
        expect(svg?.props).toMatchObject({ 'aria-hidden': 'true', focusable: 'false', width: 24 });
        const drawn = hostNodes((type) => ['path', 'circle', 'line'].includes(type));
        expect(drawn).toHaveLength(fieldIconShapes[name].length);
        // One shape in the colour is enough, and either property may carry it, as a shape can be
        // filled or just stroked.
        expect(
          drawn.some(
            (node) => node.props.fill === ThemeColors.accent || node.props.stroke === ThemeColors.accent,
          ),
        ).toBe(true);
      } else {
        // A prefix match, since the native SVG view's name can carry a platform suffix.
        expect(hostNodes((type) => type.startsWith('RNSVGSvgView'))).toHaveLength(1);
        expect(hostNodes((type) => /^RNSVG(Path|Circle|Line)$/.test(type))).toHaveLength(
          fieldIconShapes[name].length,
        );
      }
    },
  );

  it('draws the screens inside the root the platform needs', async () => {
    await render(
      <GestureRoot>
        <View testID="inside" />
      </GestureRoot>,
    );
    // The web renders testID as data-testid, so both spellings count.
    const inside = (node: HostNode) =>
      node.props.testID === 'inside' || node.props['data-testid'] === 'inside';
    expect(hostNodes(() => true).filter(inside)).toHaveLength(1);
  });
});
