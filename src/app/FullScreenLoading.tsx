/**
 * Centres a loading message in the window, exposed to screen readers as a status.
 */
export function FullScreenLoading() {
  return (
    <div className="flex min-h-dvh items-center justify-center" role="status">
      <p className="text-sm text-muted-foreground">Načítání…</p>
    </div>
  );
}
