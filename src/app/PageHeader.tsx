/*
 * Draws a screen's top bar from three independently chosen parts. The left button goes home, goes
 * back or runs the caller's handler; the centre shows a slot, the brand or the titles; the right
 * side shows a slot, a "more" button or the notification bell. A caller's slot wins over the
 * built-in choice on its side. The router's location decides whether "back" has somewhere to go.
 */
import type { ReactNode } from 'react';
import { ArrowLeft, EllipsisVertical, House, Menu } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { Brand } from './Brand';
import { NotificationBell } from './notifications/NotificationBell';
import { Button } from './ui/button';

export interface PageHeaderProps {
  /**
   * 'menu' has no built-in action, so without onLeftClick its button does nothing.
   */
  leftAction?: 'back' | 'home' | 'menu' | 'none';
  rightAction?: 'none' | 'notifications' | 'more';
  title?: string;
  /** A small line above the title. */
  subtitle?: string;
  /** The brand block instead of title and subtitle. */
  brand?: boolean;
  /**
   * Takes over the left button's click entirely, including the navigation of 'back' and 'home'.
   */
  onLeftClick?: () => void;
  /**
   * Reaches only the 'more' button; the bell handles its own clicks.
   */
  onRightClick?: () => void;
  /**
   * Anything but undefined wins over rightAction, so null leaves the right side empty, without
   * even the spacer.
   */
  rightSlot?: ReactNode;
  /**
   * Unlike rightSlot, null counts as not given here and falls through to the brand or the titles.
   */
  centerSlot?: ReactNode;
}

/**
 * There is no entry for 'none', so that case must be ruled out before looking up an icon or label.
 */
const LEFT = {
  back: { icon: ArrowLeft, label: 'Zpět' },
  home: { icon: House, label: 'Domů' },
  menu: { icon: Menu, label: 'Menu' },
} as const;

/**
 * Keeps the width of an absent button, so the centre is not pulled towards the empty side.
 */
const Spacer = () => <div aria-hidden className="size-10 shrink-0" />;

export function PageHeader({
  leftAction = 'back',
  rightAction = 'none',
  title,
  subtitle,
  brand = false,
  onLeftClick,
  onRightClick,
  rightSlot,
  centerSlot,
}: PageHeaderProps) {
  const navigate = useNavigate();
  // The router keys the location that the app was opened on "default".
  const openedHere = useLocation().key === 'default';

  const defaultLeft = () => {
    if (leftAction === 'home') void navigate('/');
    // Opened from a link, "back" would leave the app; the overview is the nearest sensible place.
    else if (leftAction === 'back') void (openedHere ? navigate('/') : navigate(-1));
  };

  const left =
    leftAction === 'none' ? (
      <Spacer />
    ) : (
      <Button variant="ghost" size="icon" aria-label={LEFT[leftAction].label} onClick={onLeftClick ?? defaultLeft}>
        {(() => {
          const Icon = LEFT[leftAction].icon;
          return <Icon size={22} aria-hidden />;
        })()}
      </Button>
    );

  const center =
    centerSlot ??
    (brand ? (
      <Brand heading />
    ) : (
      <div className="min-w-0">
        {subtitle && <p className="truncate text-xs font-medium text-muted-foreground">{subtitle}</p>}
        {title && <h1 className="truncate text-lg font-bold text-foreground">{title}</h1>}
      </div>
    ));

  let right: ReactNode = <Spacer />;
  if (rightSlot !== undefined) right = rightSlot;
  else if (rightAction === 'more')
    right = (
      <Button variant="ghost" size="icon" aria-label="Možnosti" onClick={onRightClick}>
        <EllipsisVertical size={22} aria-hidden />
      </Button>
    );
  else if (rightAction === 'notifications') right = <NotificationBell />;

  return (
    <header className="flex items-center gap-2 py-3">
      <div className="flex shrink-0">{left}</div>
      <div className="flex min-w-0 flex-1 justify-center text-center">{center}</div>
      <div className="flex shrink-0">{right}</div>
    </header>
  );
}
