/*
 * Draws an interactive map as plain DOM elements inside one measured box. The state is a
 * geographic centre, a zoom level and the box size; each render derives the centre in world pixels
 * from it and places tiles, line and markers relative to that point. The pointer handlers share
 * one gesture record in a ref, which turns into a drag that moves the centre, a tap or a long
 * press. Taps and long presses are converted back to positions and handed to the callbacks in the
 * props.
 */
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { MapPoint, MapViewPort, MapViewProps } from '../MapView';
import { DEFAULT_MARKER_SIZE, MARKER_SHAPES } from '../MapViewMarkers';
import {
  clampCenterY,
  clampZoom,
  fromViewPixel,
  project,
  tileUrl,
  toViewPixel,
  unproject,
  visibleTiles,
  type WorldPixel,
} from '../MapViewProjection';
import { AppColors, Palette } from '@/core/theme/AppColors';

// The browser preview draws the map itself from raster tiles (no WebGL: the browser tests run
// without a GPU): a grid of <img> tiles, an SVG line and SVG markers. Drag pans, the wheel and
// the +/- buttons zoom by whole levels; a click is a tap, a press held still for 500 ms a long press.
// tileAppIdentifier is not sent here: browsers refuse a page-set User-Agent on <img> requests.

const LONG_PRESS_MS = 500;
const DRAG_SLOP_PX = 6;

/**
 * One press, from pointer down to release, cancel or unmount. startCenter keeps its value from the
 * press, so every move is computed from the start instead of adding up small steps. Once dragging
 * or longPressed is true it stays true for the rest of the press.
 */
interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startCenter: WorldPixel;
  dragging: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

function WebMap(props: MapViewProps): ReactElement {
  const minZoom = props.minZoom ?? 0;
  const maxZoom = props.maxZoom ?? 19;
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The zoom prop only seeds this state; afterwards the wheel and the buttons change it, and a new
  // prop value does not.
  const [zoom, setZoom] = useState(() => clampZoom(props.zoom, minZoom, maxZoom));
  // The centre as a position, so zooming keeps it in place.
  const [center, setCenter] = useState<MapPoint>(props.center);
  const gesture = useRef<Gesture | null>(null);
  // The long-press timer can fire after later renders, so callbacks are read from here when
  // needed, not from the props captured at the press.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // A new centre from the props moves the map there (adjusting state while rendering).
  const centerKey = `${props.center.latitude},${props.center.longitude}`;
  // Comparing text instead of the object matters: a parent that passes a new object with the same
  // coordinates on each render would otherwise undo the user's panning.
  const [shownCenterKey, setShownCenterKey] = useState(centerKey);
  if (centerKey !== shownCenterKey) {
    setShownCenterKey(centerKey);
    setCenter(props.center);
  }

  // Measures before the first paint, since nothing can be placed without a size. Where
  // ResizeObserver is missing, the size from mounting stays in use.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const centerPx = useMemo(() => project(center, zoom), [center, zoom]);
  const tiles = useMemo(
    () => (size.width > 0 ? visibleTiles(centerPx, zoom, size.width, size.height) : []),
    [centerPx, zoom, size],
  );

  // The updater form lets several wheel events before the next render each count, instead of all
  // starting from the same zoom.
  const zoomBy = (delta: number) => setZoom((z) => clampZoom(z + delta, minZoom, maxZoom));

  // Pointer events give window coordinates, while the projection wants them relative to the box:
  // with the box's left edge at 100, a pointer at 130 becomes x = 30.
  const positionOf = (clientX: number, clientY: number): MapPoint | null => {
    const el = box.current;
    if (!el) return null;
    const rect = el.getBoundingClientRect();
    return fromViewPixel({ x: clientX - rect.left, y: clientY - rect.top }, centerPx, zoom, size.width, size.height);
  };

  const endGesture = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    gesture.current = null;
  };
  // Returns endGesture as the unmount cleanup, so a pending long press cannot fire afterwards. The
  // first render's copy is good enough because it touches only the ref.
  useEffect(() => endGesture, []);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    endGesture();
    const { clientX, clientY } = e;
    const g: Gesture = {
      pointerId: e.pointerId,
      startX: clientX,
      startY: clientY,
      startCenter: centerPx,
      dragging: false,
      longPressed: false,
      timer: null,
    };
    g.timer = setTimeout(() => {
      g.timer = null;
      // A timer that outlived its own press must not report: another press may have replaced the
      // record, or the press may have become a drag.
      if (g.dragging || gesture.current !== g) return;
      g.longPressed = true;
      const at = positionOf(clientX, clientY);
      if (at) latest.current.onLongPress?.(at);
    }, LONG_PRESS_MS);
    gesture.current = g;
    // Keeps move and release events coming to the box when the pointer leaves it during a drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId || g.longPressed) return;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    // A shaky tap stays a tap: a move of 3 and 4 px is a distance of 5, below the limit of 6. Once
    // dragging, even moves back near the start count.
    if (!g.dragging && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    g.dragging = true;
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
    // The content follows the pointer, so the centre goes the other way: from x = 1000, a drag of
    // 30 px to the right gives 970.
    setCenter(unproject({ x: g.startCenter.x - dx, y: clampCenterY(g.startCenter.y - dy, zoom) }, zoom));
  };

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    // A release after a drag or a long press reports nothing, so one press leads to at most one
    // callback.
    const tapped = !g.dragging && !g.longPressed;
    endGesture();
    if (!tapped) return;
    const at = positionOf(e.clientX, e.clientY);
    if (at) latest.current.onPress?.(at);
  };

  const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
    if (e.deltaY !== 0) zoomBy(e.deltaY < 0 ? 1 : -1);
  };

  // A line needs two points; with fewer, no SVG is drawn for it.
  const line = props.line && props.line.points.length > 1 ? props.line : null;
  const linePoints = line
    ? line.points.map((p) => toViewPixel(p, centerPx, zoom, size.width, size.height)).map((p) => `${p.x},${p.y}`).join(' ')
    : '';

  return (
    <div
      ref={box}
      data-testid={props.testID ?? 'map-view'}
      data-zoom={zoom}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', flex: 1, background: Palette.mapLand, touchAction: 'none', userSelect: 'none', cursor: 'grab' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endGesture}
      onWheel={onWheel}
    >
      {tiles.map((t) => (
        <img
          key={t.key}
          alt=""
          draggable={false}
          data-testid="map-tile"
          src={tileUrl(props.tileUrlTemplate, t.z, t.x, t.y)}
          style={{ position: 'absolute', left: t.left, top: t.top, width: 256, height: 256, pointerEvents: 'none' }}
        />
      ))}
      {line ? (
        <svg data-testid="map-line" width={size.width} height={size.height} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
          <polyline points={linePoints} fill="none" stroke={line.color} strokeWidth={line.width} strokeLinejoin="round" strokeLinecap="round" />
        </svg>
      ) : null}
      {(props.markers ?? []).map((m) => {
        const edge = m.size ?? DEFAULT_MARKER_SIZE;
        const shape = MARKER_SHAPES[m.kind];
        // The anchor is a fraction of the marker's edge that must land on the position. With an
        // edge of 40, an anchor of (0.5, 1) and a position at (100, 100), the SVG goes to left 80,
        // top 60.
        const at = toViewPixel(m.position, centerPx, zoom, size.width, size.height);
        return (
          <svg
            key={m.id}
            data-testid={`map-marker-${m.id}`}
            data-kind={m.kind}
            viewBox="0 0 24 24"
            width={edge}
            height={edge}
            style={{ position: 'absolute', left: at.x - shape.anchor.x * edge, top: at.y - shape.anchor.y * edge, pointerEvents: 'none' }}
          >
            <path d={shape.path} fill={m.color} stroke="white" strokeWidth={0.8} />
          </svg>
        );
      })}
      <div style={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {[
          { label: '+', delta: 1, disabled: zoom >= maxZoom },
          { label: '−', delta: -1, disabled: zoom <= minZoom },
        ].map((b) => (
          <button
            key={b.label}
            type="button"
            aria-label={b.delta > 0 ? 'Zoom in' : 'Zoom out'}
            disabled={b.disabled}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => zoomBy(b.delta)}
            style={{ width: 32, height: 32, border: 'none', borderRadius: 6, background: 'white', fontSize: 18, cursor: 'pointer', boxShadow: `0 1px 3px ${AppColors.black30}` }}
          >
            {b.label}
          </button>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 4, bottom: 2, fontSize: 10, color: Palette.charcoal, background: AppColors.white70, padding: '0 3px', pointerEvents: 'none' }}>
        © OpenStreetMap contributors
      </div>
    </div>
  );
}

export function createWebMapView(): MapViewPort {
  return { Component: WebMap };
}
