import { Toaster as Sonner } from 'sonner';

/** The one toast host; every part of the app calls `toast.success | error | info` from sonner. */
export function Toaster() {
  return (
    <Sonner
      position="top-center"
      richColors
      closeButton={false}
      offset={{ top: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}
      // Below the header on phones, so its back, bell and options buttons stay in reach meanwhile.
      mobileOffset={{ top: 'calc(env(safe-area-inset-top, 0px) + 68px)', left: 12, right: 12 }}
      toastOptions={{ className: 'rounded-2xl font-sans' }}
    />
  );
}
