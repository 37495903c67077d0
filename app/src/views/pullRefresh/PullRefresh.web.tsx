import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { realTimers } from '../../state/timers';
import { useTheme } from '../../theme/ThemeProvider';
import type { VantelloTheme } from '../../theme/vantelloTheme';
import type { PullRefreshProps } from './types';
import { FINISH_MS, PullGesture, RETURN_MS, TRIGGER, type PullView } from './pullGesture';
import { arcLength, pullClasses, type PullClasses } from './pullSheet.web';

/** The arc grows with the pull to this share of its circle, as Android's does. */
const PULL_SWEEP = 0.8;
/** The disc settling at rest once a pull has been let go past the trigger. */
const SETTLE_MS = 150;

interface Parts {
  clip: HTMLDivElement;
  disc: HTMLDivElement;
  svg: SVGSVGElement;
  turn: SVGGElement;
  circle: SVGCircleElement;
  head: SVGPolygonElement;
}

/** Writes the disc for one state of the pull straight onto its elements, as the finger moves. */
function draw(parts: Parts, view: PullView, theme: VantelloTheme, c: PullClasses): void {
  const { clip, disc, svg, turn, circle, head } = parts;
  const { diameter, arcRadius, strokeWidth } = theme.pullRefresh;
  const hidden = `translateY(${-diameter}px)`;
  const atRest = `translateY(${TRIGGER - diameter}px)`;
  disc.dataset.phase = view.phase;
  disc.style.visibility = view.phase === 'idle' ? 'hidden' : 'visible';
  const refreshing = view.phase === 'refreshing';
  svg.classList.toggle(c.spinning, refreshing);
  // Only a running refresh is news to a screen reader; a pull is the finger's own doing.
  if (refreshing) {
    clip.removeAttribute('aria-hidden');
    disc.setAttribute('role', 'progressbar');
    disc.setAttribute('aria-label', 'Refreshing');
  } else {
    clip.setAttribute('aria-hidden', 'true');
    disc.removeAttribute('role');
    disc.removeAttribute('aria-label');
  }
  switch (view.phase) {
    case 'idle':
      disc.style.transition = 'none';
      disc.style.transform = hidden;
      return;
    case 'pulling': {
      disc.style.transition = 'none';
      disc.style.transform = `translateY(${view.travel - diameter}px)`;
      drawPulledArc(parts, view.progress, diameter / 2, arcRadius, strokeWidth, arcLength(theme));
      return;
    }
    case 'returning':
      disc.style.transition = `transform ${RETURN_MS}ms ease-in`;
      disc.style.transform = hidden;
      return;
    case 'refreshing':
      disc.style.transition = `transform ${SETTLE_MS}ms ease-out`;
      disc.style.transform = atRest;
      turn.removeAttribute('transform');
      turn.style.opacity = '1';
      circle.style.strokeDasharray = '';
      head.style.display = 'none';
      return;
    case 'finishing':
      disc.style.transition = `transform ${FINISH_MS}ms ease-in`;
      disc.style.transform = `${atRest} scale(0)`;
      return;
  }
}

/**
 * The arc of a pull in progress: it grows and turns with the pull, with an arrowhead at its end,
 * faint until letting go would refresh.
 */
function drawPulledArc(
  parts: Parts,
  progress: number,
  centre: number,
  radius: number,
  stroke: number,
  length: number,
): void {
  const { turn, circle, head } = parts;
  const share = Math.min(1, progress);
  const sweep = PULL_SWEEP * share;
  circle.style.strokeDasharray = `${(length * sweep).toFixed(2)} ${length.toFixed(2)}`;
  turn.setAttribute('transform', `rotate(${(-90 + 200 * progress).toFixed(1)} ${centre} ${centre})`);
  turn.style.opacity = progress >= 1 ? '1' : '0.35';
  const angle = sweep * 2 * Math.PI;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const [x, y] = [centre + radius * cos, centre + radius * sin];
  const half = stroke * 1.2 * share;
  const ahead = stroke * 1.4 * share;
  const points = [
    [x + cos * half, y + sin * half],
    [x - cos * half, y - sin * half],
    [x - sin * ahead, y + cos * ahead],
  ];
  head.setAttribute('points', points.map(([px, py]) => `${px!.toFixed(2)},${py!.toFixed(2)}`).join(' '));
  head.style.display = share > 0 ? '' : 'none';
}

/**
 * Pull-to-refresh for a scroll view on the web, given as its `refreshControl`: React Native Web's
 * scroll view hands itself in as this control's child. A touch that starts with the list at its
 * top and moves down draws the disc after it; the gesture itself is PullGesture. The mouse, the
 * wheel and clicks are left alone; touches are listened to passively, except the moves of a touch
 * that may become a pull, which must be able to keep the list from scrolling under it.
 */
export function PullRefresh({ refreshing, onRefresh, offset = 0, children, style }: PullRefreshProps) {
  const theme = useTheme();
  const c = pullClasses(theme);
  const host = useRef<View>(null);
  const clip = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const turn = useRef<SVGGElement>(null);
  const circle = useRef<SVGCircleElement>(null);
  const head = useRef<SVGPolygonElement>(null);
  const gesture = useRef<PullGesture | null>(null);
  const latest = useRef({ refreshing, onRefresh, theme, c });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, theme, c };
  });
  useLayoutEffect(() => gesture.current?.sync(), [refreshing]);

  useEffect(() => {
    const root = host.current instanceof HTMLElement ? host.current : null;
    const elements = [clip.current, disc.current, svg.current, turn.current, circle.current, head.current];
    if (!root || elements.some((element) => !element)) return undefined;
    const parts = {
      clip: clip.current!,
      disc: disc.current!,
      svg: svg.current!,
      turn: turn.current!,
      circle: circle.current!,
      head: head.current!,
    };
    const pull = new PullGesture({
      timers: realTimers,
      onRefresh: () => latest.current.onRefresh(),
      refreshing: () => latest.current.refreshing,
      draw: (view) => draw(parts, view, latest.current.theme, latest.current.c),
    });
    gesture.current = pull;

    // Whether the scroll view this control was handed (drawn first inside it) rests at its top:
    // told by a mark at the top of its content coming fully into view or leaving it. Reading
    // scrollTop on each scroll instead would make the browser lay the list out there and then,
    // again and again through a fling.
    const scroller = root.firstElementChild;
    let top = true;
    let seen: IntersectionObserver | null = null;
    let mark: HTMLDivElement | null = null;
    if (scroller instanceof HTMLElement) {
      mark = document.createElement('div');
      mark.className = latest.current.c.top;
      mark.setAttribute('aria-hidden', 'true');
      // After the content, which others take for the scroller's first child.
      scroller.append(mark);
      seen = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          top = entry.intersectionRatio >= 1;
          listenToMoves();
        },
        { root: scroller, threshold: 1 },
      );
      seen.observe(mark);
    }
    const atTop = () => top;
    let finger: number | null = null;
    const find = (touches: TouchList) => Array.from(touches).find((touch) => touch.identifier === finger);

    const onMove = (event: TouchEvent) => {
      const touch = find(event.touches);
      if (touch && pull.move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    // A listener that may cancel moves holds every scroll of the list for the page's script; it
    // is there only while the list rests at its top or a pull is under way.
    let moves = false;
    const listenToMoves = () => {
      const wanted = pull.following || atTop();
      if (wanted === moves) return;
      moves = wanted;
      if (wanted) root.addEventListener('touchmove', onMove, { passive: false });
      else root.removeEventListener('touchmove', onMove);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (!touch) {
        finger = null;
        pull.cancel();
        return;
      }
      finger = touch.identifier;
      pull.start(touch.clientX, touch.clientY, atTop());
      listenToMoves();
    };
    const lifted = (cancelled: boolean) => (event: TouchEvent) => {
      if (finger === null || !find(event.changedTouches)) return;
      finger = null;
      if (cancelled) pull.cancel();
      else pull.end();
      listenToMoves();
    };
    const onEnd = lifted(false);
    const onCancel = lifted(true);
    const passive = { passive: true } as const;
    root.addEventListener('touchstart', onStart, passive);
    root.addEventListener('touchend', onEnd, passive);
    root.addEventListener('touchcancel', onCancel, passive);
    listenToMoves();
    pull.sync();
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onCancel);
      seen?.disconnect();
      mark?.remove();
      root.removeEventListener('touchmove', onMove);
      pull.close();
      gesture.current = null;
    };
  }, []);

  const { diameter, arc, arcRadius, strokeWidth } = theme.pullRefresh;
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      <div ref={clip} className={c.clip} style={{ top: offset }} aria-hidden>
        <div ref={disc} className={c.disc} data-testid="pull-refresh" data-phase="idle">
          <svg ref={svg} className={c.arc} viewBox={`0 0 ${diameter} ${diameter}`}>
            <g ref={turn}>
              <circle ref={circle} cx={diameter / 2} cy={diameter / 2} r={arcRadius} fill="none" stroke={arc} strokeWidth={strokeWidth} />
              <polygon ref={head} fill={arc} />
            </g>
          </svg>
        </div>
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
});
