/*
 * Renders icons and reads the resulting host tree to check that each one is a single vector
 * outline in the requested colour, with no text node that an icon font would need. One walker
 * collects matching nodes, and two small filters over it pick out outlines and text, so the same
 * expectations run against native and browser output.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, processColor } from 'react-native';
import { Icon as PaperIcon, PaperProvider } from 'react-native-paper';

import { ThemeColors } from '../core/theme';
import { DecorativeIcon, paperSettings } from './DecorativeIcon';
import { Icon } from './Icon';
import { iconGlyphs, type IconName } from './iconGlyphs';

type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };
function hostNodes(match: (node: HostNode) => boolean): HostNode[] {
  const found: HostNode[] = [];
  const walk = (node: HostNode | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (match(node)) found.push(node);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  // A render may give one root, several or null; wrapping the first and last in an array lets
  // `walk` drop null, so an empty render yields an empty list.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

/** The outlines drawn, with the colour each is painted in. */
function drawnPaths(): { d: unknown; paint: unknown }[] {
  // The browser's element is `path`; react-native-svg's native one is `RNSVGPath`.
  return hostNodes((node) => node.type === 'path' || node.type === 'RNSVGPath').map((node) => ({
    d: node.props.d,
    paint: node.props.fill,
  }));
}
/**
 * On the phones react-native-svg hands its native view a solid fill as an object around the
 * processed colour, while the browser keeps the string.
 */
const painted = (color: string) =>
  Platform.OS === 'web' ? color : { type: 0, payload: processColor(color) };
const textGlyphs = () =>
  hostNodes((node) => node.children?.some((child) => typeof child === 'string') ?? false);

describe(`the app's icons (${Platform.OS})`, () => {
  it.each(Object.keys(iconGlyphs) as IconName[])(
    'draws "%s" as its outline, with no font glyph',
    async (name) => {
      await render(<Icon name={name} color={ThemeColors.accent} size={30} />);
      // Comparing the whole array also fails on a second outline.
      expect(drawnPaths()).toEqual([{ d: iconGlyphs[name], paint: painted(ThemeColors.accent) }]);
      expect(textGlyphs()).toEqual([]);
      if (Platform.OS === 'web') {
        expect(hostNodes((node) => node.type === 'svg')[0]?.props).toMatchObject({
          'aria-hidden': 'true',
          width: 30,
        });
      }
    },
  );

  it("draws the Material components' icons the same way", async () => {
    await render(
      <PaperProvider settings={paperSettings}>
        <PaperIcon source="camera" color={ThemeColors.primary} size={22} />
      </PaperProvider>,
    );
    expect(drawnPaths()).toEqual([{ d: iconGlyphs.camera, paint: painted(ThemeColors.primary) }]);
    expect(textGlyphs()).toEqual([]);
  });

  it('draws nothing for a name it has no icon for', async () => {
    await render(<DecorativeIcon name="no-such-icon" size={24} direction="ltr" />);
    expect(drawnPaths()).toEqual([]);
  });
});
