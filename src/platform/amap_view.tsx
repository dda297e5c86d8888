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
  /** Tile address with {z}/{x}/{y} (and optionally {s}); empty for a plain background. */
  tileUrl?: string;
  onTap?: (at: LatLng) => void;
  onReady?: (controller: AmapController) => void;
  className?: string;
  style?: CSSProperties;
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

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
  return L.icon({ iconUrl: m.icon, iconSize: size, iconAnchor: m.anchor ?? [size[0] / 2, size[1]] });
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
  const markerById = useRef(new Map<string, L.Marker>());
  const handlers = useRef(props);
  handlers.current = props;

  // The map itself, once per mount.
  useEffect(() => {
    if (!host.current) return;
    // The first view; later centres and zooms are followed by the effect below.
    const first = handlers.current;
    const m = L.map(host.current, { zoomControl: false, attributionControl: false }).setView(
      toLeaflet(first.center),
      first.zoom ?? 12,
    );
    map.current = m;
    overlays.current = L.layerGroup().addTo(m);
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
        const marker = markerById.current.get(id);
        if (!marker?.getPopup()) return false;
        marker.openPopup();
        return true;
      },
      markerPosition: (id) => {
        const marker = markerById.current.get(id);
        return marker ? fromLeaflet(marker.getLatLng()) : null;
      },
    });
    return () => {
      m.remove();
      map.current = null;
      overlays.current = null;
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

  useEffect(() => {
    const group = overlays.current;
    if (!group) return;
    group.clearLayers();
    markerById.current.clear();
    for (const line of polylines ?? []) {
      if (line.points.length < 2) continue;
      L.polyline(line.points.map(toLeaflet), {
        color: line.color ?? '#289fff',
        weight: line.width ?? 4,
        dashArray: line.dashed ? '6 6' : undefined,
      }).addTo(group);
    }
    for (const mk of markers ?? []) {
      const marker = L.marker(toLeaflet(mk.position), {
        icon: markerIcon(mk),
        title: mk.title ?? '',
        alt: mk.title ?? '',
      });
      if (mk.title || mk.snippet) marker.bindPopup(infoWindow(mk), { closeButton: false, offset: [0, -8] });
      if (mk.onTap) marker.on('click', () => mk.onTap?.());
      marker.addTo(group);
      markerById.current.set(mk.id, marker);
    }
    if (myLocation && myLocationIcon) {
      L.marker(toLeaflet(myLocation), {
        icon: L.icon({
          iconUrl: myLocationIcon,
          iconSize: [24, 24],
          iconAnchor: [12, 12],
          className: 'amap-my-location',
        }),
        interactive: false,
      }).addTo(group);
    } else if (myLocation) {
      L.circleMarker(toLeaflet(myLocation), {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#289fff',
        fillOpacity: 1,
        className: 'amap-my-location',
      }).addTo(group);
    }
  }, [markers, polylines, myLocation, myLocationIcon]);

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
