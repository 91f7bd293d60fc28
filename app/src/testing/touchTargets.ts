// Tests only: the smallest size a control can have on a phone, read from its drawn tree. Jest has no layout
// engine, so each size is a lower bound from the styles as React Native resolves them: a declared size, else
// the padding around the largest child; a text with no declared width counts as none wide.
import { Dimensions, StyleSheet } from 'react-native';

export interface DrawnNode {
  type: string;
  props: Record<string, unknown>;
  children: (DrawnNode | string)[] | null;
}

export type Axis = 'width' | 'height';
type Style = Record<string, unknown>;

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);

function paddingAlong(style: Style, axis: Axis): number {
  const all = numberOr(style.padding, 0);
  if (axis === 'height') {
    const vertical = numberOr(style.paddingVertical, all);
    return numberOr(style.paddingTop, vertical) + numberOr(style.paddingBottom, vertical);
  }
  const horizontal = numberOr(style.paddingHorizontal, all);
  const start = numberOr(style.paddingLeft, numberOr(style.paddingStart, horizontal));
  const end = numberOr(style.paddingRight, numberOr(style.paddingEnd, horizontal));
  return start + end;
}

function declaredAlong(node: DrawnNode, style: Style, axis: Axis): number {
  const min = axis === 'width' ? style.minWidth : style.minHeight;
  // react-native-svg and Image also take their size as props.
  return Math.max(numberOr(style[axis], 0), numberOr(min, 0), numberOr(node.props[axis], 0));
}

function marginAlong(style: Style, axis: Axis): number {
  const all = numberOr(style.margin, 0);
  const [pair, start, end] =
    axis === 'height'
      ? ['marginVertical', 'marginTop', 'marginBottom']
      : ['marginHorizontal', 'marginLeft', 'marginRight'];
  const both = numberOr(style[pair], all);
  return numberOr(style[start], both) + numberOr(style[end], both);
}

const styleOf = (node: DrawnNode) => (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;

/** Absolutely placed against both edges, or grown: as large as the box it is placed in. */
function fillsAlong(style: Style, axis: Axis): boolean {
  const [from, to] = axis === 'height' ? ['top', 'bottom'] : ['left', 'right'];
  if (style.position === 'absolute') return style[from] === 0 && style[to] === 0;
  return numberOr(style.flex, 0) > 0 || numberOr(style.flexGrow, 0) > 0;
}

/** The node's least size along one axis; `room` is the size of the box an absolutely filled node fills. */
export function leastSize(node: DrawnNode, axis: Axis, room = 0): number {
  const style = styleOf(node);
  const declared = Math.max(declaredAlong(node, style, axis), fillsAlong(style, axis) ? room : 0);
  const isText = node.children?.some((child) => typeof child === 'string') ?? false;
  const fontSize = numberOr(style.fontSize, 14);
  // A glyph is at least about half its font size wide.
  const textSize = !isText
    ? 0
    : axis === 'height'
      ? numberOr(style.lineHeight, fontSize)
      : 0.5 * fontSize * textOf(node).length;
  const largestChild = Math.max(
    textSize,
    0,
    ...(node.children ?? []).map((child) =>
      typeof child === 'string'
        ? 0
        : leastSize(child, axis, declared - paddingAlong(style, axis)) + marginAlong(styleOf(child), axis),
    ),
  );
  return Math.max(declared, paddingAlong(style, axis) + largestChild);
}

/** How far a touch may land outside the node along one axis: both sides of its hitSlop together. */
export function slopAlong(node: DrawnNode, axis: Axis): number {
  const slop = node.props.hitSlop;
  if (typeof slop === 'number') return 2 * slop;
  if (slop === null || typeof slop !== 'object') return 0;
  const insets = slop as Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;
  return axis === 'height'
    ? numberOr(insets.top, 0) + numberOr(insets.bottom, 0)
    : numberOr(insets.left, 0) + numberOr(insets.right, 0);
}

const touchRoles = new Set(['button', 'link', 'radio']);

/** Every control a thumb presses, with the area a touch reaches; links inside a sentence are its text. */
export function touchTargets(
  root: DrawnNode | DrawnNode[] | null,
): { name: string; width: number; height: number }[] {
  const found: { name: string; width: number; height: number }[] = [];
  const walk = (node: DrawnNode | string, insideText: boolean, room: Record<Axis, number>) => {
    if (typeof node === 'string') return;
    const role = node.props.accessibilityRole ?? node.props.role;
    const isText = node.type === 'Text';
    if (typeof role === 'string' && touchRoles.has(role) && !(isText && insideText)) {
      const name = String(node.props.accessibilityLabel ?? textOf(node));
      found.push({
        name: `${role} "${name}"`,
        width: leastSize(node, 'width', room.width) + slopAlong(node, 'width'),
        height: leastSize(node, 'height', room.height) + slopAlong(node, 'height'),
      });
    }
    // A box that grows or fills passes on the room it fills; any other box its own least size.
    const style = styleOf(node);
    const roomAlong = (axis: Axis) =>
      fillsAlong(style, axis)
        ? Math.max(room[axis], leastSize(node, axis, room[axis]))
        : leastSize(node, axis, room[axis]);
    const inner = { width: roomAlong('width'), height: roomAlong('height') };
    node.children?.forEach((child) => walk(child, insideText || isText, inner));
  };
  const { width, height } = Dimensions.get('window');
  (Array.isArray(root) ? root : root ? [root] : []).forEach((node) => walk(node, false, { width, height }));
  return found;
}

function textOf(node: DrawnNode): string {
  return (node.children ?? []).map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
