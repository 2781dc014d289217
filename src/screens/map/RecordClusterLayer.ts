import L from 'leaflet';
import Supercluster, { type ClusterFeature, type PointFeature } from 'supercluster';
import { clusterIcon, firstPlaceOf, mergeFirstPlaces, typesInOrder, type FirstPlaces } from './clusterIcon';
import { fanPositions } from './fanOut';
import type { LocatedRecord } from './located';
import { RecordMarker } from './RecordMarker';

const RADIUS = 50;
// The widget's own top zoom when no tile layer sets one.
const FALLBACK_MAX_ZOOM = 18;
// As long as the CSS transitions of .zv-cluster-anim.
const ANIMATION_MS = 300;
// Past this many clusters opened for one animation the rest simply appear (a jump over many levels).
const ANIMATION_BUDGET = 2000;
// Drawn beyond the view on every side, so that a short pan finds its pins already there.
const VIEW_PAD = 0.5;
const LEG_STYLE: L.PolylineOptions = { weight: 1.5, color: '#222', opacity: 0.5, interactive: false };

/** Where a point sits in the record list. */
interface Place {
  place: number;
}

type Item = ClusterFeature<FirstPlaces> | PointFeature<Place>;

/** Puts a marker moved by hand back on its position. */
const settle = (marker: L.Marker) => marker.setLatLng(marker.getLatLng());

/** A cluster drawn on the map: its number and dots, tapped to zoom in or to fan out. */
export class ClusterMarker extends L.Marker {
  constructor(
    readonly clusterId: number,
    latLng: L.LatLngExpression,
    icon: L.DivIcon,
  ) {
    super(latLng, { icon });
  }
}

interface Fan {
  cluster: ClusterMarker;
  pins: RecordMarker[];
  homes: L.LatLng[];
  legs: L.LayerGroup;
}

interface Animation {
  timer: ReturnType<typeof setTimeout>;
  leaving: L.Marker[];
  moved: L.Marker[];
}

/**
 * The records as pins grouped into numbered clusters of 50 px, drawn for the view: a tap on a
 * cluster zooms to fit its records, or at the top zoom fans them out around it; zooming
 * splits and merges clusters with a short animation. Pin taps reach the layer's `click`
 * listeners as `event.layer`. The clustering of every zoom level is computed once, when the
 * layer first meets a map, on a k-d tree index.
 */
export class RecordClusterLayer extends L.FeatureGroup {
  private index: Supercluster<Place, FirstPlaces> | null = null;
  private readonly pins: (RecordMarker | undefined)[] = [];
  private readonly clusterMarkers = new Map<number, ClusterMarker>();
  /** What is drawn, by key: a point's place in the list, or a cluster's id (which lies above every place). */
  private drawn = new Map<number, L.Marker>();
  private drawnZoom: number | null = null;
  private fan: Fan | null = null;
  private animation: Animation | null = null;

  constructor(readonly records: readonly LocatedRecord[]) {
    super();
    this.on('click', this.tapped, this);
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    this.index ??= this.cluster(map);
    this.draw(false);
    return this;
  }

  override onRemove(map: L.Map): this {
    this.finishAnimation();
    this.fold();
    this.clearLayers();
    this.drawn = new Map();
    this.drawnZoom = null;
    return super.onRemove(map);
  }

  // Leaflet binds these to the layer while it is on a map; the same functions each time, so that they come off again.
  override getEvents() {
    return { zoomstart: this.finishAnimation, zoomanim: this.fold, moveend: this.moved, click: this.fold };
  }

  private moved() {
    this.draw(true);
  }

  private cluster(map: L.Map): Supercluster<Place, FirstPlaces> {
    const maxZoom = map.getMaxZoom();
    const index = new Supercluster<Place, FirstPlaces>({
      radius: RADIUS,
      // Radius in pixels of 256 px tiles, as the map draws them.
      extent: 256,
      minZoom: Math.max(0, Math.floor(map.getMinZoom())),
      maxZoom: Number.isFinite(maxZoom) ? maxZoom : FALLBACK_MAX_ZOOM,
      // Small leaves suit the many small-radius searches.
      nodeSize: 16,
      // Each cluster learns its dots while it is formed, not by visiting its records when drawn.
      map: ({ place }) => firstPlaceOf(this.records[place].type, place),
      reduce: mergeFirstPlaces,
    });
    return index.load(
      this.records.map((record, place) => ({
        type: 'Feature',
        properties: { place },
        geometry: { type: 'Point', coordinates: [record.longitude, record.latitude] },
      })),
    );
  }

  private key(item: Item): number {
    return 'cluster' in item.properties ? item.properties.cluster_id : item.properties.place;
  }

  private isCluster(key: number): boolean {
    return key >= this.records.length;
  }

  private pin(place: number): RecordMarker {
    return (this.pins[place] ??= new RecordMarker(this.records[place]));
  }

  private places(clusterId: number): number[] {
    return this.index!.getLeaves(clusterId, Infinity).map((leaf) => leaf.properties.place);
  }

  private markerOf(item: Item): L.Marker {
    if (!('cluster' in item.properties)) return this.pin(item.properties.place);
    const { cluster_id: id, point_count: count } = item.properties;
    let marker = this.clusterMarkers.get(id);
    if (!marker) {
      const [longitude, latitude] = item.geometry.coordinates;
      marker = new ClusterMarker(id, [latitude, longitude], clusterIcon(count, typesInOrder(item.properties)));
      this.clusterMarkers.set(id, marker);
    }
    return marker;
  }

  /** The clusters and pins of the view at the map's zoom; a changed zoom splits or merges with an animation. */
  private draw(animate: boolean) {
    const map = this._map;
    if (!map || !this.index) return;
    this.finishAnimation();
    const zoom = Math.round(map.getZoom());
    const view = map.getBounds().pad(VIEW_PAD);
    const next = new Map<number, L.Marker>();
    for (const item of this.index.getClusters([view.getWest(), view.getSouth(), view.getEast(), view.getNorth()], zoom)) {
      next.set(this.key(item), this.markerOf(item));
    }
    // A fan is laid out in the pixels of its zoom; a pan that keeps its cluster keeps it too.
    if (this.fan && (zoom !== this.drawnZoom || !next.has(this.fan.cluster.clusterId))) this.fold();

    const from = this.drawnZoom;
    const previous = this.drawn;
    this.drawn = next;
    this.drawnZoom = zoom;
    if (animate && from !== null && from !== zoom) {
      this.animate(previous, next, from, zoom);
      return;
    }
    for (const [key, marker] of previous) if (!next.has(key)) this.removeLayer(marker);
    for (const [key, marker] of next) if (!previous.has(key)) this.addLayer(marker);
  }

  /** The keys of what a cluster holds at `zoom`, deeper than the cluster's own level. */
  private within(clusterId: number, zoom: number, budget: { left: number }): number[] {
    const found: number[] = [];
    const open = [clusterId];
    while (open.length > 0 && budget.left-- > 0) {
      for (const child of this.index!.getChildren(open.pop()!)) {
        const key = this.key(child);
        if (this.isCluster(key) && this.index!.getClusterExpansionZoom(key) <= zoom) open.push(key);
        else found.push(key);
      }
    }
    return found;
  }

  /**
   * Zooming in, the parts of a cluster start at its place and move out to theirs while it fades;
   * zooming out, the parts move into their new cluster, which fades in.
   */
  private animate(previous: Map<number, L.Marker>, next: Map<number, L.Marker>, from: number, to: number) {
    const map = this._map;
    const budget = { left: ANIMATION_BUDGET };
    const zoomingIn = to > from;
    // Where each moving marker starts (zooming in) or ends (zooming out), and what fades out meanwhile.
    const path = new Map<L.Marker, L.LatLng>();
    const leaving: L.Marker[] = [];
    if (zoomingIn) {
      for (const [key, marker] of previous) {
        if (next.has(key) || !this.isCluster(key)) continue;
        let split = false;
        for (const part of this.within(key, to, budget)) {
          const entered = next.get(part);
          if (!entered || previous.has(part)) continue;
          path.set(entered, marker.getLatLng());
          split = true;
        }
        if (split) leaving.push(marker);
      }
    } else {
      for (const [key, marker] of next) {
        if (previous.has(key) || !this.isCluster(key)) continue;
        for (const part of this.within(key, from, budget)) {
          const left = previous.get(part);
          if (!left || next.has(part)) continue;
          path.set(left, marker.getLatLng());
          leaving.push(left);
        }
      }
    }
    const fading = new Set(leaving);
    // Off the view, or parted from all that is drawn now: nothing to show moving.
    for (const [key, marker] of previous) if (!next.has(key) && !fading.has(marker)) this.removeLayer(marker);
    const entering = [...next].filter(([key]) => !previous.has(key)).map(([, marker]) => marker);
    for (const marker of entering) {
      this.addLayer(marker);
      marker.setOpacity(0);
      const start = zoomingIn ? path.get(marker) : undefined;
      if (start) L.DomUtil.setPosition(marker.getElement()!, map.latLngToLayerPoint(start));
    }

    const moved: L.Marker[] = [];
    this.startTransitions(() => {
      for (const marker of entering) {
        marker.setOpacity(1);
        if (path.has(marker)) settle(marker);
      }
      for (const marker of leaving) {
        marker.setOpacity(0);
        const end = zoomingIn ? undefined : path.get(marker);
        if (end) {
          L.DomUtil.setPosition(marker.getElement()!, map.latLngToLayerPoint(end));
          moved.push(marker);
        }
      }
    });
    this.animation = { timer: setTimeout(() => this.finishAnimation(), ANIMATION_MS), leaving, moved };
  }

  /** Lays out where the markers start, then makes `change` with the transitions of .zv-cluster-anim on. */
  private startTransitions(change: () => void) {
    const pane = this._map.getPane('markerPane')!;
    void pane.offsetWidth;
    pane.classList.add('zv-cluster-anim');
    change();
  }

  private finishAnimation() {
    const animation = this.animation;
    if (!animation) return;
    this.animation = null;
    clearTimeout(animation.timer);
    this._map?.getPane('markerPane')!.classList.remove('zv-cluster-anim');
    for (const marker of animation.leaving) {
      this.removeLayer(marker);
      marker.setOpacity(1);
    }
    for (const marker of animation.moved) settle(marker);
  }

  private tapped(event: L.LeafletEvent) {
    const cluster = (event as L.LeafletEvent & { layer?: unknown }).layer;
    if (!(cluster instanceof ClusterMarker) || !this.index) return;
    const map = this._map;
    if (this.fan?.cluster === cluster) {
      this.fold();
      return;
    }
    if (map.getZoom() >= this.index.options.maxZoom) {
      this.fanOut(cluster);
      return;
    }
    const bounds = L.latLngBounds(
      this.places(cluster.clusterId).map((place): L.LatLngTuple => [this.records[place].latitude, this.records[place].longitude]),
    );
    // Records spread wider than the view at the next level still get one level closer.
    if (map.getBoundsZoom(bounds) > map.getZoom()) map.fitBounds(bounds);
    else map.setView(cluster.getLatLng(), map.getZoom() + 1);
  }

  /** The cluster's pins around it on legs, in list order, while the cluster itself pales. */
  private fanOut(cluster: ClusterMarker) {
    this.finishAnimation();
    this.fold();
    const map = this._map;
    const centre = map.latLngToLayerPoint(cluster.getLatLng());
    const pins = this.places(cluster.clusterId)
      .sort((a, b) => a - b)
      .map((place) => this.pin(place));
    const homes = pins.map((pin) => pin.getLatLng());
    const legs = L.layerGroup().addTo(map);
    const positions = fanPositions(pins.length, centre);
    pins.forEach((pin, i) => {
      const spot = map.layerPointToLatLng(positions[i]);
      pin.setLatLng(spot);
      this.addLayer(pin);
      L.DomUtil.setPosition(pin.getElement()!, centre);
      L.polyline([cluster.getLatLng(), spot], LEG_STYLE).addTo(legs);
    });
    cluster.setOpacity(0.3);
    this.startTransitions(() => {
      for (const pin of pins) settle(pin);
    });
    this.fan = { cluster, pins, homes, legs };
    this.animation = { timer: setTimeout(() => this.finishAnimation(), ANIMATION_MS), leaving: [], moved: [] };
  }

  private fold() {
    const fan = this.fan;
    if (!fan) return;
    this.fan = null;
    fan.legs.remove();
    fan.pins.forEach((pin, i) => {
      this.removeLayer(pin);
      pin.setLatLng(fan.homes[i]);
    });
    fan.cluster.setOpacity(1);
  }
}
