// The views' tests draw through these, so that the same test runs on the native drawing (React
// Native's host views) and, in the web project, on the browser's elements. Each helper reads what a
// person or a screen reader meets, in the terms of the platform it runs on.
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { MaterialIcons } from '../views/icons/Icon';
import type { Style } from '../views/primitives/types';
import { finders } from './finders';

export type Drawn = ReactTestInstance;
export const platform: 'native' | 'web' = 'native';
export { act };

// The icon font, as the app has it once it runs: icons drawn later then show at once rather than
// redrawing themselves when it arrives, outside the test's act.
beforeAll(() => MaterialIcons.loadFont());

export function draw(ui: ReactElement): Pick<RenderResult, 'rerender' | 'unmount'> {
  return render(ui);
}

export const find = finders<Drawn>(() => screen, textOf);

export function press(node: Drawn): void {
  fireEvent.press(node);
}

/** The picture drawn by `node` has arrived at this size. */
export function pictureLoads(node: Drawn, width: number, height: number): void {
  fireEvent(node, 'load', { nativeEvent: { source: { width, height }, cacheType: 'none' } });
}

export function pictureFails(node: Drawn): void {
  fireEvent(node, 'error', { nativeEvent: { error: 'not an image' } });
}

export function pictureAddress(node: Drawn): string | undefined {
  return (node.props.source as Array<{ uri: string }> | undefined)?.[0]?.uri;
}

/** How soon the picture is fetched against the others due: `low` after them. */
export function picturePriority(node: Drawn): 'low' | 'normal' {
  return node.props.priority === 'low' ? 'low' : 'normal';
}

export function textOf(node: Drawn): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

export function nameOf(node: Drawn): string | undefined {
  return (node.props.accessibilityLabel as string | undefined) ?? textOf(node);
}

/** Something a person can press: a button or a link. */
export function pressable(node: Drawn): boolean {
  return node.props.accessibilityRole === 'button' || node.props.accessibilityRole === 'link';
}

export function isLink(node: Drawn): boolean {
  return node.props.accessibilityRole === 'link';
}

/** The address a link opens in a new place, where the platform has such a thing. */
export function addressOf(_node: Drawn): string | undefined {
  return undefined;
}

/** A toggle's state: on, off, or none when it is no toggle. */
export function isOn(node: Drawn): boolean | undefined {
  return node.props.accessibilityState?.selected as boolean | undefined;
}

/** Ignores presses for now; on the web it keeps its focus. */
export function isResting(node: Drawn): boolean {
  return node.props.accessibilityState?.disabled === true;
}

/** Where the platform has tooltips, the control's. */
export function tooltipOf(_node: Drawn): string | undefined {
  return undefined;
}

export function styleOf(node: Drawn): Style {
  return StyleSheet.flatten(node.props.style) as Style;
}

/** Drawn with the window this many units wide. */
export function windowWidth(width: number): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
}
