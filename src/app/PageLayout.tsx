/*
 * Frames a screen with its background, optional side navigation, a centred content column, an
 * optional bottom bar and the status banner. The content sits at z-10 and the edge fades at z-30,
 * so scrolled content disappears beneath them. The fades ignore pointer events, which lets taps
 * reach what lies under them.
 */
import type { ReactNode } from 'react';
import { BottomNav } from './BottomNav';
import { PageBackground } from './PageBackground';
import { SideNav } from './SideNav';
import { StatusBanner } from '../offline/StatusBanner';
import { cn } from './ui/cn';

/**
 * Caps for the content column inside the 1152px frame that it shares with the side navigation;
 * 'wide' therefore fills whatever the navigation leaves.
 */
const WIDTHS = {
  default: 'max-w-[576px] md:max-w-[1000px]',
  narrow: 'max-w-[576px]',
  wide: 'max-w-[1152px]',
} as const;

export interface PageLayoutProps {
  children: ReactNode;
  width?: keyof typeof WIDTHS;
  /** Side navigation on wide screens. */
  sidebar?: boolean;
  /** Bottom bar on phones. */
  bottomNav?: boolean;
  /**
   * Affects the page background only; the fade at the bottom edge follows bottomNav.
   */
  bottomGradient?: boolean;
}

export function PageLayout({
  children,
  width = 'default',
  sidebar = true,
  bottomNav = true,
  bottomGradient = true,
}: PageLayoutProps) {
  // The main column's pb-44 equals the bottom fade's h-44, so the last content can scroll clear of
  // it. Change the two together.
  return (
    <div className="relative min-h-dvh pt-[var(--safe-top)]">
      <PageBackground bottomGradient={bottomGradient} />
      {/* Content scrolled under the status bar fades out. */}
      <div
        aria-hidden
        className="pointer-events-none fixed inset-x-0 top-0 z-30 h-[var(--safe-top)] bg-linear-to-b from-[#F2EFDD] to-transparent"
      />
      {bottomNav && (
        <div
          aria-hidden
          className="pointer-events-none fixed inset-x-0 bottom-0 z-30 h-44 md:hidden"
          style={{ backgroundImage: 'linear-gradient(to top, #F2EFDD 0%, rgba(242,239,221,0.92) 55%, transparent 100%)' }}
        />
      )}
      <div className="relative z-10 mx-auto flex w-full max-w-[1152px] gap-6 md:px-6 md:pt-6">
        {sidebar && <SideNav />}
        <main className="min-w-0 flex-1 pb-44 md:pb-0">
          <div className={cn('mx-auto w-full px-4 md:px-0', WIDTHS[width])}>{children}</div>
          <div aria-hidden className="hidden h-[calc(var(--safe-bottom)+24px)] md:block" />
        </main>
      </div>
      {bottomNav && <BottomNav />}
      <StatusBanner />
    </div>
  );
}
