// The map view of the map stand-in, drawn with Leaflet: markers with icons and info windows,
// polylines, the my-location dot, centre and zoom. Tiles come from the address the caller passes
// (the app's map tile setting); without one the map is a plain background, still showing every
// overlay. Only the map pages load this module, so Leaflet stays out of the first screen.
//
//   <AmapView center zoom markers polylines myLocation tileUrl onTap onReady />
//   onReady(controller): moveCamera(center, zoom?), fitBounds(points, padding?), getCenter(), getZoom(),
//                        showInfoWindow(markerId), markerPosition(markerId)
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { type CSSProperties, useEffect, useRef } from 'react';
import type { LatLng } from './amap';

export interface AmapMarker {
  id: string;
  position: LatLng;
  /** Picture of the marker; a round brand-coloured dot without one. */
  icon?: string;
  /** Width and height in pixels (default 24 x 24 for a picture). */
  iconSize?: [number, number];
  /** The point of the picture that sits on the position (default: bottom centre). */
  anchor?: [number, number];
  /** Info window title and text, shown when the marker is tapped. */
  title?: string;
  snippet?: string;
  onTap?: () => void;
}

export interface AmapPolyline {
  id: string;
  points: LatLng[];
  color?: string;
  width?: number;
  dashed?: boolean;
}

export interface AmapController {
  moveCamera(center: LatLng, zoom?: number): void;
  fitBounds(points: LatLng[], padding?: number): void;
  getCenter(): LatLng;
  getZoom(): number;
  /** Opens the info window of the marker with this id; false when there is no such marker. */
  showInfoWindow(markerId: string): boolean;
  /** Where the marker with this id stands, or null. */
  markerPosition(markerId: string): LatLng | null;
}

export interface AmapViewProps {
  center: LatLng;
  /** 3 (country) to 19 (street); default 12. */
  zoom?: number;
  markers?: readonly AmapMarker[];
  polylines?: readonly AmapPolyline[];
  /** The phone's position, drawn as a blue dot (or the picture `myLocationIcon`). */
  myLocation?: LatLng | null;
  /** Picture of the my-location mark, 24 x 24, centred on the position. */
  myLocationIcon?: string;
  /** Keep the map centred on `myLocation` as it changes. */
  followMyLocation?: boolean;
  /** Tile address with {z}/{x}/{y} (and optionally {s}); empty for a plain background. */
  tileUrl?: string;
  onTap?: (at: LatLng) => void;
  onReady?: (controller: AmapController) => void;
  className?: string;
  style?: CSSProperties;
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

const icons = new Map<string, L.Icon>();

/** How long one task places markers before it leaves the rest to the next, in milliseconds. */
export const MARKER_SLICE_MS = 8;
/** Markers a task places however long they take: a short list (a page of ships) comes at once. */
export const MARKERS_AT_ONCE = 20;

/**
 * How far around the view markers are on the map, as a share of the view on each side. The others
 * are kept off it until a pan or zoom ends near them: a zoomed-in map shows some tens of hundreds of
 * ships, and every zoom moves each marker that is on the map.
 */
export const NEAR_VIEW = 0.1;

/** Farthest a finger may move between down and up for a tap, in pixels. */
const TAP_SLOP = 10;

/**
 * A tap on a marker, from the pointer's own down and up on its picture. A touch in a browser may end
 * in a click aimed at the map rather than the marker, so Leaflet's click alone misses taps.
 */
function onMarkerTap(marker: L.Marker, tap: () => void): void {
  const el = marker.getElement();
  if (!el) return;
  let down: { x: number; y: number } | null = null;
  el.addEventListener('pointerdown', (e) => {
    down = { x: e.clientX, y: e.clientY };
  });
  el.addEventListener('pointerup', (e) => {
    const start = down;
    down = null;
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) <= TAP_SLOP) tap();
  });
  // Keyboard and assistive activation come as a click with no pointer before it.
  el.addEventListener('click', (e) => {
    if (e.detail === 0) tap();
  });
}

function markerIcon(m: AmapMarker): L.Icon | L.DivIcon {
  if (!m.icon) {
    return L.divIcon({
      className: 'amap-dot',
      html: '<span style="display:block;width:14px;height:14px;border-radius:50%;background:var(--color-brand,#ff5226);border:2px solid #fff;box-shadow:0 0 2px rgba(0,0,0,.4)"></span>',
      iconSize: [18, 18],
      iconAnchor: [9, 9],
    });
  }
  const size = m.iconSize ?? [24, 24];
  const anchor = m.anchor ?? [size[0] / 2, size[1]];
  // One icon per picture, size and anchor: hundreds of markers of one kind share it.
  const key = `${m.icon}|${size.join(',')}|${anchor.join(',')}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = L.icon({ iconUrl: m.icon, iconSize: size, iconAnchor: anchor });
    icons.set(key, icon);
  }
  return icon;
}

/** The info window's content, built from text nodes so names never turn into markup. */
function infoWindow(m: AmapMarker): HTMLElement {
  const box = document.createElement('div');
  box.className = 'amap-info-window';
  if (m.title) {
    const t = document.createElement('strong');
    t.textContent = m.title;
    box.appendChild(t);
  }
  if (m.snippet) {
    const s = document.createElement('div');
    s.textContent = m.snippet;
    box.appendChild(s);
  }
  return box;
}

export function AmapView(props: AmapViewProps) {
  const {
    center,
    zoom = 12,
    markers,
    polylines,
    myLocation,
    myLocationIcon,
    tileUrl,
    className,
    style,
  } = props;
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const overlays = useRef<L.LayerGroup | null>(null);
  const markerById = useRef(new Map<string, { marker: L.Marker; spec: AmapMarker }>());
  const handlers = useRef(props);
  handlers.current = props;

  // The map itself, once per mount.
  useEffect(() => {
    if (!host.current) return;
    // The first view; later centres and zooms are followed by the effect below.
    const first = handlers.current;
    // Markers are not animated while the map zooms: they hide and show at their new places at its
    // end. Animating hundreds of them (a transition each) took tasks of 50-180 ms at a 4x slower CPU
    // in every frame of a zoom; hidden, the zoom's end is the one busy frame.
    const m = L.map(host.current, {
      zoomControl: false,
      attributionControl: false,
      markerZoomAnimation: false,
    }).setView(toLeaflet(first.center), first.zoom ?? 12);
    map.current = m;
    overlays.current = L.layerGroup().addTo(m);
    // The map owns the gestures that start on it: a list or pull-to-refresh around it must not
    // capture the pointer (that would take the marker taps) nor scroll while the map pans.
    const own = (e: Event) => e.stopPropagation();
    for (const type of ['pointerdown', 'touchstart', 'mousedown']) host.current.addEventListener(type, own);
    m.on('click', (e: L.LeafletMouseEvent) => handlers.current.onTap?.(fromLeaflet(e.latlng)));
    handlers.current.onReady?.({
      moveCamera: (c, z) => m.setView(toLeaflet(c), z ?? m.getZoom()),
      fitBounds: (points, padding = 40) => {
        if (points.length === 0) return;
        m.fitBounds(L.latLngBounds(points.map(toLeaflet)), { padding: [padding, padding] });
      },
      getCenter: () => fromLeaflet(m.getCenter()),
      getZoom: () => m.getZoom(),
      showInfoWindow: (id) => {
        const marker = markerById.current.get(id)?.marker;
        if (!marker?.getPopup()) return false;
        if (overlays.current && !overlays.current.hasLayer(marker)) marker.addTo(overlays.current);
        marker.openPopup();
        return true;
      },
      markerPosition: (id) => {
        const marker = markerById.current.get(id)?.marker;
        return marker ? fromLeaflet(marker.getLatLng()) : null;
      },
    });
    return () => {
      m.remove();
      map.current = null;
      overlays.current = null;
      markerById.current.clear();
    };
  }, []);

  const { latitude, longitude } = center;
  useEffect(() => {
    map.current?.setView([latitude, longitude], zoom);
  }, [latitude, longitude, zoom]);

  useEffect(() => {
    const m = map.current;
    if (!m || !tileUrl) return;
    const layer = L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(m);
    return () => {
      layer.remove();
    };
  }, [tileUrl]);

  // Polylines are redrawn whenever they change; there are only a few.
  useEffect(() => {
    const group = overlays.current;
    if (!group) return;
    const drawn: L.Layer[] = [];
    for (const line of polylines ?? []) {
      if (line.points.length < 2) continue;
      const layer = L.polyline(line.points.map(toLeaflet), {
        color: line.color ?? '#289fff',
        weight: line.width ?? 4,
        dashArray: line.dashed ? '6 6' : undefined,
      }).addTo(group);
      drawn.push(layer);
    }
    return () => {
      for (const layer of drawn) layer.remove();
    };
  }, [polylines]);

  // Markers are kept by id: a list that grows (a page of ships more) adds only the new ones, and a
  // marker whose description is the same object as before is left alone. Only those near the view
  // are on the map (see NEAR_VIEW); the others come on it, and the far ones go off it, whenever a pan
  // or zoom ends. `data-markers` on the map counts the markers placed. New markers are placed a
  // few milliseconds a task (a short list, such as a page of ships, at once), so that hundreds of
  // them (the map tab opened on a long list) do not hold the page in one long task: while more are
  // to come the markers' pane is hidden, and they show together when the last is placed. Each
  // marker is a layer of its own on screen, and frames that add layers to hundreds cost more the
  // more there are, so they are not shown a slice at a time.
  useEffect(() => {
    const m = map.current;
    const group = overlays.current;
    if (!m || !group) return;
    const wanted = new Map((markers ?? []).map((mk) => [mk.id, mk]));
    for (const [id, kept] of markerById.current) {
      if (wanted.get(id) !== kept.spec) {
        kept.marker.remove();
        markerById.current.delete(id);
      }
    }
    const pending = [...wanted.values()].filter((mk) => !markerById.current.has(mk.id));
    // the area whose markers are on the map; everywhere while the map has no size yet
    const nearArea = () => {
      const size = m.getSize();
      return size.x > 0 && size.y > 0 ? m.getBounds().pad(NEAR_VIEW) : null;
    };
    let area = nearArea();
    const counted = () => {
      if (host.current) host.current.dataset.markers = String(markerById.current.size);
    };
    const add = (mk: AmapMarker) => {
      const marker = L.marker(toLeaflet(mk.position), {
        icon: markerIcon(mk),
        title: mk.title ?? '',
        alt: mk.title ?? '',
      });
      if (mk.title || mk.snippet)
        marker.bindPopup(infoWindow(mk), { closeButton: false, offset: [0, -8], autoPan: false });
      marker.off('click');
      // each time it comes on the map the marker has a new picture element
      marker.on('add', () =>
        onMarkerTap(marker, () => {
          if (mk.title || mk.snippet) marker.openPopup();
          mk.onTap?.();
        }),
      );
      if (!area || area.contains(marker.getLatLng())) marker.addTo(group);
      markerById.current.set(mk.id, { marker, spec: mk });
    };
    // A zoom brings tens of markers on the map or takes them off at once: that is done a few
    // milliseconds a task, the markers in view first.
    let moving: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(moving);
      area = nearArea();
      const view = area ? m.getBounds() : null;
      const coming: L.Marker[] = [];
      const going: L.Marker[] = [];
      for (const { marker } of markerById.current.values()) {
        const on = group.hasLayer(marker);
        const near = !area || area.contains(marker.getLatLng()) || marker.isPopupOpen();
        if (near && !on) coming.push(marker);
        else if (!near && on) going.push(marker);
      }
      const inView = (mk: L.Marker) => (view?.contains(mk.getLatLng()) ? 0 : 1);
      coming.sort((a, b) => inView(a) - inView(b));
      const work = [
        ...coming.map((mk) => () => void mk.addTo(group)),
        ...going.map((mk) => () => void group.removeLayer(mk)),
      ];
      let done = 0;
      const step = () => {
        const until = performance.now() + MARKER_SLICE_MS;
        while (done < work.length) {
          work[done++]?.();
          if (performance.now() >= until) break;
        }
        moving = done < work.length ? setTimeout(step, 0) : undefined;
      };
      step();
    };
    m.on('moveend', follow);
    const pane = m.getPane('markerPane');
    const show = (shown: boolean) => {
      if (pane) pane.style.display = shown ? '' : 'none';
    };
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const place = () => {
      const from = next;
      const until = performance.now() + MARKER_SLICE_MS;
      while (next < pending.length) {
        add(pending[next++] as AmapMarker);
        if (next - from >= MARKERS_AT_ONCE && performance.now() >= until) break;
      }
      const more = next < pending.length;
      show(!more);
      counted();
      timer = more ? setTimeout(place, 0) : undefined;
      // the kept markers as the view has them now (a pan may have ended while the list changed)
      if (!more) follow();
    };
    place();
    // a new list goes on from the markers placed so far (hiding the pane again in the same task)
    return () => {
      clearTimeout(timer);
      clearTimeout(moving);
      m.off('moveend', follow);
      show(true);
    };
  }, [markers]);

  useEffect(() => {
    const group = overlays.current;
    if (!group || !myLocation) return;
    const layer = myLocationIcon
      ? L.marker(toLeaflet(myLocation), {
          icon: L.icon({
            iconUrl: myLocationIcon,
            iconSize: [24, 24],
            iconAnchor: [12, 12],
            className: 'amap-my-location',
          }),
          interactive: false,
        })
      : L.circleMarker(toLeaflet(myLocation), {
          radius: 7,
          color: '#ffffff',
          weight: 2,
          fillColor: '#289fff',
          fillOpacity: 1,
          className: 'amap-my-location',
        });
    layer.addTo(group);
    // Follow mode: the map keeps the phone's position in the middle as it moves.
    if (handlers.current.followMyLocation) map.current?.panTo(toLeaflet(myLocation));
    return () => {
      layer.remove();
    };
  }, [myLocation, myLocationIcon]);

  return (
    <div
      ref={host}
      className={className}
      data-testid="amap-view"
      // A plain background where no tiles are drawn.
      style={{ width: '100%', height: '100%', background: '#e8eef2', ...style }}
    />
  );
}
