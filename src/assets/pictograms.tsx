import { PictogramFrame, type Pictogram } from './pictogram';

const line = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A shed antler: the burr at the base, the beam curving up, tines to the front. Also the app's emblem. */
export const ShedAntler: Pictogram = (props) => (
  <PictogramFrame {...props}>
    <g {...line}>
      <path d="M7.4 19.8C12.6 16.6 15.6 10 13.4 2.6" strokeWidth={2.6} />
      <path d="M9.6 18.4C6.6 17.8 4.7 16.3 3.8 13.4" strokeWidth={2.1} />
      <path d="M13 13.8C10.4 12.9 8.9 11.2 8.4 8.4" strokeWidth={2.1} />
      <path d="M14.4 8.4C16.4 7.6 17.7 6.1 18.4 3.6" strokeWidth={2} />
    </g>
    <ellipse cx="6.4" cy="20.3" rx="3.4" ry="1.9" transform="rotate(-30 6.4 20.3)" />
  </PictogramFrame>
);

/** An aiming mark: the ring of a scope with its cross and centre point. */
export const AimingMark: Pictogram = (props) => (
  <PictogramFrame {...props}>
    <g {...line} strokeWidth={2.2}>
      <circle cx="12" cy="12" r="7.6" />
      <path d="M12 1.8V7M12 17v5.2M1.8 12H7M17 12h5.2" />
    </g>
    <circle cx="12" cy="12" r="1.7" />
  </PictogramFrame>
);

/** A raised hunting stand: roofed cabin with a shooting window, on splayed legs with a ladder. */
export const HighSeat: Pictogram = (props) => (
  <PictogramFrame {...props}>
    <path d="M3.5 8 12 2.5 20.5 8Z" />
    <path fillRule="evenodd" d="M5.5 8.5h13V14h-13ZM8 9.8v2.4h8V9.8Z" />
    <g {...line} strokeWidth={2}>
      <path d="M7 14 4.5 22M17 14l2.5 8" />
      <path d="M10 14v8M14 14v8M10 17h4M10 20h4" strokeWidth={1.6} />
    </g>
  </PictogramFrame>
);

/** A game feeder: a hay rack with slats under a wide gabled roof, on two posts. */
export const GameFeeder: Pictogram = (props) => (
  <PictogramFrame {...props}>
    <path d="M1.5 10 12 3l10.5 7-1.4 1.4L12 5.6 2.9 11.4Z" />
    <path d="M12 5.6 20.3 11H3.7Z" opacity={0.45} />
    <g {...line} strokeWidth={2}>
      <path d="M5 11v10.5M19 11v10.5" />
      <path d="M7.5 12.5h9l-2 5h-5Z" strokeWidth={1.6} />
      <path d="M10 12.5l.7 5M12 12.5v5M14 12.5l-.7 5" strokeWidth={1.3} />
    </g>
  </PictogramFrame>
);

/** A point of interest: a map pin. */
export const MapPin: Pictogram = (props) => (
  <PictogramFrame {...props}>
    <path fillRule="evenodd" d="M12 22.5S4.5 15 4.5 9a7.5 7.5 0 0 1 15 0c0 6-7.5 13.5-7.5 13.5Zm0-10.6a2.9 2.9 0 1 0 0-5.8 2.9 2.9 0 0 0 0 5.8Z" />
  </PictogramFrame>
);
