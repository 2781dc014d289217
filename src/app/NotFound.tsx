/**
 * Fills the window with a 404 message and a way back to the start, using no router component, so
 * it needs no router around it.
 */
export function NotFound() {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-muted px-6">
      <div className="text-center">
        <h1 className="mb-4 text-4xl font-bold">404</h1>
        <p className="mb-4 text-xl text-muted-foreground">Oops! Page not found</p>
        {/* A plain link: the app starts afresh at "/". */}
        <a href="/" className="font-medium text-secondary-foreground underline underline-offset-4 hover:opacity-80">
          Return to Home
        </a>
      </div>
    </main>
  );
}
