/**
 * What a rendered tree shows from the top of the screen down, as the views are laid out: a
 * reversed column draws its children bottom up, and a view mirrored upside down (an inverted list
 * and each of its cells) turns the order of everything in it. Whatever way a list is built, this
 * is the order a reader sees.
 *
 *   drawnOrder(screen.toJSON()!, (node) => node.props.testID)
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import type { screen } from '@testing-library/react-native';

export type DrawnNode = NonNullable<ReturnType<typeof screen.toJSON>> | string;
type HostNode = Exclude<DrawnNode, string | readonly unknown[]>;

function mirrored(style: ViewStyle | undefined): boolean {
  const transform = Array.isArray(style?.transform) ? style.transform : [];
  return transform.some((step: Record<string, unknown>) => step.scaleY === -1 || step.scale === -1);
}

/** The text in a node and everything under it. */
export function textOf(node: DrawnNode): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return ((node as HostNode).children ?? []).map(textOf).join('');
}

/**
 * The labels `labelOf` gives, from the top down; a node it labels stands for everything in it.
 */
export function drawnOrder(
  node: DrawnNode,
  labelOf: (node: HostNode) => string | undefined,
): string[] {
  if (typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap((part: DrawnNode) => drawnOrder(part, labelOf));
  const host = node as HostNode;
  const label = labelOf(host);
  if (label !== undefined) return [label];
  const style = StyleSheet.flatten(host.props.style as ViewStyle) as ViewStyle | undefined;
  const parts = (host.children ?? []).map((child) => drawnOrder(child, labelOf));
  if (style?.flexDirection === 'column-reverse') parts.reverse();
  const order = parts.flat();
  return mirrored(style) ? order.reverse() : order;
}

/** Every text on the screen, from the top down. */
export function drawnTexts(node: DrawnNode): string[] {
  return drawnOrder(node, (host) => (host.type === 'Text' ? textOf(host) : undefined));
}
