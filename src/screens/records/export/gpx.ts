import type { Record } from '../../../data/types';
import { altitudeOf, exportPosition, photoLinks, typeName } from './fields';

const GPX_NS = 'http://www.topografix.com/GPX/1/1';
const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';

// Characters XML 1.0 cannot carry at all, not even escaped; a serializer would write them out as they are.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const xmlText = (text: string) => text.replace(NOT_XML, '');

/** GPX keeps whole seconds in UTC; some GPS units refuse fractions. */
const gpxTime = (moment: string) => {
  const date = new Date(moment);
  return Number.isNaN(date.getTime()) ? null : date.toISOString().replace(/\.\d{3}Z$/, 'Z');
};

/**
 * A GPX 1.1 document with one waypoint per located record. The DOM builds it, so every text is escaped
 * by the serializer; the children of a waypoint stand in the order the GPX schema requires.
 */
export function recordsToGpx(records: readonly Record[], name: string, now = new Date()): string {
  const doc = document.implementation.createDocument(GPX_NS, 'gpx', null);
  const gpx = doc.documentElement;
  gpx.setAttribute('version', '1.1');
  gpx.setAttribute('creator', 'Zove velnora');
  gpx.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:xsi', XSI_NS);
  gpx.setAttributeNS(XSI_NS, 'xsi:schemaLocation', `${GPX_NS} http://www.topografix.com/GPX/1/1/gpx.xsd`);

  const child = (parent: Element, tag: string, text?: string) => {
    const element = doc.createElementNS(GPX_NS, tag);
    if (text !== undefined) element.textContent = xmlText(text);
    parent.appendChild(element);
    return element;
  };

  const metadata = child(gpx, 'metadata');
  child(metadata, 'name', name);
  child(metadata, 'time', gpxTime(now.toISOString())!);

  for (const record of records) {
    const position = exportPosition(record);
    if (!position) continue;
    const wpt = child(gpx, 'wpt');
    wpt.setAttribute('lat', String(position.lat));
    wpt.setAttribute('lon', String(position.lng));
    const altitude = altitudeOf(record);
    if (altitude !== null) child(wpt, 'ele', String(altitude));
    const time = gpxTime(record.occurred_at);
    if (time) child(wpt, 'time', time);
    child(wpt, 'name', record.title);
    const desc = [record.location_name, record.notes].filter(Boolean).join('\n');
    if (desc) child(wpt, 'desc', desc);
    for (const href of photoLinks(record)) child(wpt, 'link').setAttribute('href', href);
    child(wpt, 'type', typeName(record));
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n${new XMLSerializer().serializeToString(doc)}\n`;
}
