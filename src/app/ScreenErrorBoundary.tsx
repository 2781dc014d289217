import { Component, type ReactNode } from 'react';
import { Button } from './ui/button';

/** A screen module that failed to load (offline, or replaced by a newer build) gets a way to reload. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-4 px-6 text-center" role="alert">
        <p className="font-semibold">Obrazovku se nepodařilo načíst.</p>
        <p className="text-sm text-muted-foreground">Zkontrolujte připojení a zkuste to znovu.</p>
        <Button onClick={() => window.location.reload()}>Načíst znovu</Button>
      </div>
    );
  }
}
