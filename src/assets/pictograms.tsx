import { PictogramFrame, type Pictogram } from './pictogram';

const line = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A shed antler: the burr at the base, the beam curving up, tapering tines to the front. Also the app's emblem. */
export const ShedAntler: Pictogram = (props) => (
  <PictogramFrame {...props}>
    <g transform="translate(1.1 0)">
      <path d="M8.01 21.71L8.98 20.97L9.89 20.17L10.74 19.32L11.52 18.42L12.23 17.47L12.87 16.47L13.43 15.43L13.91 14.36L14.31 13.25L14.63 12.11L14.87 10.94L15.02 9.74L15.08 8.53L15.05 7.29L14.93 6.04L14.72 4.78L14.42 3.50L14.02 2.22A0.65 0.65 0 0 0 12.78 2.58L13.02 3.81L13.16 5.01L13.22 6.17L13.20 7.30L13.09 8.39L12.91 9.43L12.65 10.44L12.33 11.41L11.94 12.33L11.48 13.20L10.97 14.03L10.41 14.82L9.79 15.55L9.12 16.24L8.40 16.88L7.64 17.47L6.84 18.01L5.99 18.49Z" />
      <path d="M10.29 16.50L9.80 16.51L9.33 16.50L8.89 16.47L8.48 16.42L8.08 16.34L7.70 16.25L7.34 16.13L7 15.99L6.67 15.82L6.35 15.63L6.04 15.40L5.74 15.14L5.45 14.85L5.17 14.52L4.90 14.15L4.64 13.74L4.40 13.30L4.17 12.81A0.60 0.60 0 0 0 3.03 13.19L3.19 13.77L3.37 14.32L3.57 14.85L3.80 15.36L4.06 15.84L4.35 16.30L4.67 16.73L5.03 17.13L5.41 17.50L5.82 17.85L6.27 18.16L6.74 18.45L7.24 18.70L7.77 18.92L8.32 19.11L8.89 19.27L9.49 19.40L10.11 19.50Z" />
      <path d="M13.63 12.24L13.21 12.17L12.83 12.09L12.46 12L12.12 11.89L11.80 11.76L11.50 11.62L11.21 11.46L10.94 11.28L10.68 11.07L10.44 10.84L10.20 10.58L9.98 10.30L9.76 9.98L9.56 9.63L9.37 9.24L9.20 8.83L9.04 8.37L8.89 7.89A0.60 0.60 0 0 0 7.71 8.11L7.78 8.66L7.87 9.20L7.98 9.71L8.12 10.21L8.28 10.68L8.46 11.14L8.67 11.58L8.92 12L9.19 12.40L9.49 12.78L9.83 13.14L10.20 13.48L10.59 13.78L11.02 14.07L11.47 14.33L11.94 14.56L12.44 14.77L12.97 14.96Z" />
      <path d="M15.07 9.91L15.41 9.66L15.73 9.39L16.05 9.11L16.35 8.82L16.63 8.53L16.91 8.22L17.16 7.89L17.41 7.56L17.63 7.21L17.84 6.86L18.04 6.48L18.22 6.10L18.39 5.70L18.54 5.28L18.68 4.85L18.81 4.40L18.93 3.94L19.03 3.45A0.55 0.55 0 0 0 17.97 3.15L17.80 3.57L17.62 3.97L17.43 4.34L17.24 4.69L17.04 5.01L16.83 5.31L16.62 5.59L16.39 5.85L16.17 6.09L15.93 6.31L15.69 6.52L15.44 6.71L15.18 6.89L14.92 7.07L14.64 7.23L14.35 7.39L14.05 7.54L13.73 7.69Z" />
      <ellipse cx="6.8" cy="20.3" rx="3.1" ry="1.7" transform="rotate(58 6.8 20.3)" />
    </g>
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
    <path d="M1.2 10.8 12 3.2l10.8 7.6Z" />
    <path fillRule="evenodd" d="M6.8 12.4h10.4L15 18.6H9Zm2.7 1.2.5 3.8h.9l-.4-3.8Zm2.05 0v3.8h.9v-3.8Zm2.05 0-.4 3.8h.9l.5-3.8Z" />
    <path {...line} strokeWidth={2.2} d="M4.6 10.8v10.8M19.4 10.8v10.8" />
  </PictogramFrame>
);

/** A point of interest: a map pin. */
export const MapPin: Pictogram = (props) => (
  <PictogramFrame {...props}>
    <path fillRule="evenodd" d="M12 22.5S4.5 15 4.5 9a7.5 7.5 0 0 1 15 0c0 6-7.5 13.5-7.5 13.5Zm0-10.6a2.9 2.9 0 1 0 0-5.8 2.9 2.9 0 0 0 0 5.8Z" />
  </PictogramFrame>
);
