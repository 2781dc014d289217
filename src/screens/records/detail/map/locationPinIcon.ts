import L from 'leaflet';

/** A 28 px green disc with a white border, centred on its point. */
export const locationPinIcon = L.divIcon({
  className: 'location-pin',
  iconSize: [28, 28],
  iconAnchor: [14, 14],
  html: '<span style="display:block;box-sizing:border-box;width:28px;height:28px;border-radius:50%;background:#5C8548;border:3px solid #fff;box-shadow:0 4px 10px rgba(0,0,0,0.3)"></span>',
});
