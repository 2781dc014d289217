import type { JSX, ReactNode, SVGProps } from 'react';

/** A small drawing as a component, sized and coloured by its caller (`className`, `color`). */
export type Pictogram = (props: SVGProps<SVGSVGElement>) => JSX.Element;

/** The frame of every pictogram: white unless the caller's CSS colour says otherwise, decorative by default. */
export function PictogramFrame({ viewBox = '0 0 24 24', children, ...props }: SVGProps<SVGSVGElement> & { children: ReactNode }) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox={viewBox} color="#fff" fill="currentColor" aria-hidden="true" focusable="false" {...props}>
      {children}
    </svg>
  );
}
