import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { usePageArgs } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { cleanUrl } from '../../services/file_urls';
import { AppBarPage } from '../../widgets/app_bar_page';
import type { ViewerArgs } from '../../controllers/navigation';
import './viewers.css';
import { pictureSrc } from '../../services/picture_address';

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_MS = 250;
const TAP_SLOP_PX = 10;

interface Point {
  x: number;
  y: number;
}

/**
 * Keeps the zoomed picture covering its area: at scale s the content is s times the area,
 * centred, so it may move at most (s - 1) / 2 of the area's size either way.
 */
export function clampZoom(state: ZoomState, width: number, height: number): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, state.scale));
  const limitX = ((scale - 1) * width) / 2;
  const limitY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, state.x)),
    y: Math.min(limitY, Math.max(-limitY, state.y)),
  };
}

/**
 * Zooms by `factor` around `focus` (relative to the area's centre), so that the point of the
 * picture under the focus stays there.
 */
export function zoomAround(state: ZoomState, factor: number, focus: Point): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, state.scale * factor));
  const applied = scale / state.scale;
  return { scale, x: focus.x - (focus.x - state.x) * applied, y: focus.y - (focus.y - state.y) * applied };
}

interface Gesture {
  start: ZoomState;
  /** Pinch: the distance and midpoint of the two fingers when the second one came down. */
  distance: number;
  midpoint: Point;
}

/** An area that can be pinch-zoomed and panned (mouse: wheel and drag), holding one picture fitted inside it. */
export function ZoomPanView({ src, alt = '' }: { src: string; alt?: string }) {
  const area = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  /** The press that began with the first finger; it stays a tap while it is short, still and single. */
  const press = useRef<{ at: number; x: number; y: number; tap: boolean } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const [zoom, setZoom] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  // The handlers of one gesture run between renders, so they read the latest zoom from here.
  const latest = useRef(zoom);
  const [failed, setFailed] = useState(false);

  const box = () => {
    const rect = area.current!.getBoundingClientRect();
    return { rect, centre: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } };
  };
  const apply = (next: ZoomState) => {
    const { rect } = box();
    latest.current = clampZoom(next, rect.width, rect.height);
    setZoom(latest.current);
  };

  const beginGesture = (current: ZoomState) => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points;
      gesture.current = {
        start: current,
        distance: Math.hypot(b.x - a.x, b.y - a.y) || 1,
        midpoint: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    } else if (points.length === 1) {
      gesture.current = { start: current, distance: 0, midpoint: points[0] };
    } else {
      gesture.current = null;
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    try {
      // Keeps the finger's moves coming when it leaves the area.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks; its moves still reach the area while over it.
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    beginGesture(latest.current);
    if (pointers.current.size === 1) {
      press.current = { at: event.timeStamp, x: event.clientX, y: event.clientY, tap: true };
    } else if (press.current) {
      press.current.tap = false;
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = gesture.current;
    if (!current) return;
    const points = [...pointers.current.values()];
    const { centre } = box();
    const started = press.current;
    if (started && Math.hypot(event.clientX - started.x, event.clientY - started.y) > TAP_SLOP_PX) started.tap = false;
    if (points.length >= 2) {
      const [a, b] = points;
      const distance = Math.hypot(b.x - a.x, b.y - a.y);
      const midpoint = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // Zoom around where the fingers started, then follow the fingers' midpoint.
      const zoomed = zoomAround(current.start, distance / current.distance, {
        x: current.midpoint.x - centre.x,
        y: current.midpoint.y - centre.y,
      });
      apply({
        scale: zoomed.scale,
        x: zoomed.x + midpoint.x - current.midpoint.x,
        y: zoomed.y + midpoint.y - current.midpoint.y,
      });
    } else if (current.start.scale > 1) {
      apply({
        scale: current.start.scale,
        x: current.start.x + event.clientX - current.midpoint.x,
        y: current.start.y + event.clientY - current.midpoint.y,
      });
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const started = press.current;
    if (pointers.current.size === 0 && started) {
      press.current = null;
      if (started.tap && event.timeStamp - started.at < TAP_MS) onTap(event.timeStamp, started);
    }
    // The fingers that stay on go on from where the picture is now.
    beginGesture(latest.current);
  };

  // A second tap soon after the first and near it zooms in there, or back out when zoomed.
  const onTap = (at: number, point: Point) => {
    const previous = lastTap.current;
    if (previous && at - previous.at < DOUBLE_TAP_MS && Math.hypot(point.x - previous.x, point.y - previous.y) < 40) {
      lastTap.current = null;
      const { centre } = box();
      const zoom = latest.current;
      apply(
        zoom.scale > 1
          ? { scale: 1, x: 0, y: 0 }
          : zoomAround(zoom, DOUBLE_TAP_SCALE / zoom.scale, { x: point.x - centre.x, y: point.y - centre.y }),
      );
    } else {
      lastTap.current = { at, x: point.x, y: point.y };
    }
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const { centre } = box();
    apply(
      zoomAround(latest.current, Math.exp(-event.deltaY / 300), {
        x: event.clientX - centre.x,
        y: event.clientY - centre.y,
      }),
    );
  };

  return (
    <div
      ref={area}
      className="zoom-pan"
      data-testid="zoom-pan"
      data-scale={zoom.scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {failed ? null : (
        <img
          src={src}
          alt={alt}
          draggable={false}
          className="zoom-pan__image"
          data-testid="viewer-image"
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export interface ImageViewerScreenProps {
  /** The picture; without it the page reads the address it was pushed with. */
  url?: string;
  title?: string;
}

/** A picture of a message full screen. */
export function ImageViewerScreen({ url, title }: ImageViewerScreenProps) {
  const strings = useAppLocalizations();
  const pushed = usePageArgs<ViewerArgs>(usePagePath());
  const args = url !== undefined ? { url, title } : pushed;
  return (
    <AppBarPage title={args?.title ?? strings.translate('photo_viewer')} testId="image-viewer">
      {args && <ZoomPanView src={pictureSrc(ImageViewerScreen.cleanUrl(args.url))} />}
    </AppBarPage>
  );
}

/** The address the viewer loads for a picture's address. */
ImageViewerScreen.cleanUrl = (url: string): string => cleanUrl(url);
