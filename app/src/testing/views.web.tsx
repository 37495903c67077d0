// See views.tsx: the same helpers on the browser's elements, drawn into jsdom.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { styleOfClass } from '../views/primitives/classes.web';
import type { Style } from '../views/primitives/types';
import { finders } from './finders';

export type Drawn = HTMLElement;
export const platform: 'native' | 'web' = 'web';
export { act };

export function draw(ui: ReactElement): { rerender: (ui: ReactElement) => void; unmount: () => void } {
  return render(ui);
}

export const find = finders<Drawn>(() => screen, textOf);

export function press(node: Drawn): void {
  fireEvent.click(node);
}

export function pictureLoads(node: Drawn, width: number, height: number): void {
  Object.defineProperty(node, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(node, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(node);
}

export function pictureFails(node: Drawn): void {
  fireEvent.error(node);
}

export function pictureAddress(node: Drawn): string | undefined {
  return node.getAttribute('src') ?? undefined;
}

/** How soon the picture is fetched against the others due: `low` after them. */
export function picturePriority(node: Drawn): 'low' | 'normal' {
  return node.getAttribute('fetchpriority') === 'low' ? 'low' : 'normal';
}

export function textOf(node: Drawn): string {
  return node.textContent ?? '';
}

export function nameOf(node: Drawn): string | undefined {
  return node.getAttribute('aria-label') ?? (node instanceof HTMLImageElement ? node.alt : textOf(node));
}

export function pressable(node: Drawn): boolean {
  return node instanceof HTMLButtonElement || (node instanceof HTMLAnchorElement && node.hasAttribute('href'));
}

export function isLink(node: Drawn): boolean {
  return node instanceof HTMLAnchorElement && node.hasAttribute('href');
}

export function addressOf(node: Drawn): string | undefined {
  return node.getAttribute('href') ?? undefined;
}

export function isOn(node: Drawn): boolean | undefined {
  const pressed = node.getAttribute('aria-pressed');
  return pressed === null ? undefined : pressed === 'true';
}

export function isResting(node: Drawn): boolean {
  return node.getAttribute('aria-disabled') === 'true' || (node instanceof HTMLButtonElement && node.disabled);
}

export function tooltipOf(node: Drawn): string | undefined {
  return node.getAttribute('title') ?? undefined;
}

/** The styles the element's classes stand for, and what it sets on itself, as React Native would merge them. */
export function styleOf(node: Drawn): Style {
  const classes = node.className.split(' ').map((name) => styleOfClass(name) ?? {});
  // What the view set on the element, as it gave it (the DOM would rewrite colours).
  const propsKey = Object.keys(node).find((key) => key.startsWith('__reactProps$'));
  const props = propsKey ? (node as unknown as Record<string, { style?: object }>)[propsKey] : undefined;
  return Object.assign({}, ...classes, props?.style) as Style;
}

export function windowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  window.dispatchEvent(new Event('resize'));
}
