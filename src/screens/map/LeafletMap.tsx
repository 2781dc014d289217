import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { MAP_TILE_URL } from '../../platform/settings';
import './map.css';

const MapContext = createContext<L.Map | null>(null);

/** The map of the nearest `LeafletMap`. */
export function useLeafletMap(): L.Map {
  const map = useContext(MapContext);
  if (!map) throw new Error('useLeafletMap outside LeafletMap');
  return map;
}

export const INITIAL_CENTRE: L.LatLngTuple = [49.8175, 15.473];
export const INITIAL_ZOOM = 7;

export interface LeafletMapProps {
  className?: string;
  children?: ReactNode;
  /** A background tile could not be loaded (no connection, and not kept on the device). */
  onTileError?: () => void;
}

/** A Leaflet map with the tile layer of MAP_TILE_URL; its children reach it through `useLeafletMap`. */
export function LeafletMap({ className, children, onTileError }: LeafletMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const tileError = useRef(onTileError);
  tileError.current = onTileError;

  useEffect(() => {
    const created = L.map(container.current!, {
      center: INITIAL_CENTRE,
      zoom: INITIAL_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    // Read with CORS, so that the service worker keeps tiles at their size rather than as opaque answers,
    // which the browser counts as megabytes each against the storage the offline queue needs too.
    L.tileLayer(MAP_TILE_URL, { crossOrigin: true })
      .on('tileerror', () => tileError.current?.())
      .addTo(created);
    setMap(created);
    return () => {
      setMap(null);
      created.remove();
    };
  }, []);

  return (
    <>
      <div ref={container} className={`zv-map ${className ?? ''}`} data-testid="map" />
      {map && <MapContext value={map}>{children}</MapContext>}
    </>
  );
}
