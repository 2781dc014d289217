/*
 * Lays out a full-height page whose picture and tint stay fixed to the viewport while the children
 * scroll above them. The tint lies between the two and comes in two strengths. The content wrapper
 * is `relative` because an unpositioned box would be painted underneath the fixed layers.
 */
import type { ReactNode } from 'react';
import phoneForest from '../../assets/backgrounds/auth-phone.svg';
import wideForest from '../../assets/backgrounds/auth-wide.svg';

/** The forest behind the signed-out screens: a tall picture for phones, a wide one from 768 px. */
export function AuthBackground({ overlay, children }: { overlay: 'gradient' | 'half-dark'; children: ReactNode }) {
  return (
    <div className="relative min-h-dvh overflow-hidden bg-[#13241b] text-white">
      <picture>
        <source media="(min-width: 768px)" srcSet={wideForest} />
        <img src={phoneForest} alt="" className="fixed inset-0 h-lvh w-full object-cover" />
      </picture>
      <div
        aria-hidden
        className={
          overlay === 'gradient'
            ? 'fixed inset-0 bg-linear-to-b from-black/25 via-black/45 to-black/85'
            : 'fixed inset-0 bg-black/50'
        }
      />
      <div className="relative flex min-h-dvh flex-col pt-[var(--safe-top)] pb-[var(--safe-bottom)]">{children}</div>
    </div>
  );
}
