import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '../../../../platform/settings';
import { cn } from '../../../../app/ui/cn';
import type { Position } from '../recordView';

const MapContext = createContext<L.Map | null>(null);

/** The map that the component is drawn inside. */
export function useLeafletMap(): L.Map {
  const map = useContext(MapContext);
  if (!map) throw new Error('useLeafletMap outside a LeafletMap');
  return map;
}

export interface LeafletMapProps {
  /** Where the map opens; later changes go through its children (MapFollow). */
  center: Position;
  zoom: number;
  className?: string;
  /** What a screen reader hears for the map. */
  label: string;
  children?: ReactNode;
}

/** A street map with zoom buttons; its children reach it through `useLeafletMap`. */
export function LeafletMap({ center, zoom, className, label, children }: LeafletMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const opening = useRef({ center, zoom });

  useEffect(() => {
    const element = container.current!;
    const { center: start, zoom: startZoom } = opening.current;
    const created = L.map(element, { center: [start.lat, start.lng], zoom: startZoom, attributionControl: false });
    L.tileLayer(MAP_TILE_URL).addTo(created);
    // The tile servers ask for their credit; it stays a single small line.
    L.control.attribution({ prefix: false }).addAttribution(MAP_TILE_ATTRIBUTION).addTo(created);
    // Dialogs open with an animation and phones rotate: the map measures itself again.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(element);
    setMap(created);
    return () => {
      resize.disconnect();
      created.remove();
      setMap(null);
    };
  }, []);

  return (
    <div
      ref={container}
      role="region"
      aria-label={label}
      className={cn('isolate overflow-hidden rounded-2xl bg-[#F2EFDD] [&_.leaflet-control-attribution]:text-[10px]', className)}
    >
      {map && <MapContext.Provider value={map}>{children}</MapContext.Provider>}
    </div>
  );
}

/** A marker with `icon` at `position`, for as long as it is drawn. */
export function MapMarker({ position, icon }: { position: Position; icon: L.DivIcon }) {
  const map = useLeafletMap();
  useEffect(() => {
    const marker = L.marker([position.lat, position.lng], { icon, interactive: false, keyboard: false }).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, icon, position.lat, position.lng]);
  return null;
}
