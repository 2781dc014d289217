import { Component, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { Button } from './ui/button';

interface Props {
  children: ReactNode;
  path: string;
}

interface State {
  failed: boolean;
  path: string;
}

class Boundary extends Component<Props, State> {
  state: State = { failed: false, path: this.props.path };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  // Leaving the failed path (the back gesture, a link) shows the screens again.
  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.path === state.path ? null : { failed: false, path: props.path };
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

/** A screen module that failed to load (offline, or replaced by a newer build) gets a way to reload. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  return <Boundary path={useLocation().pathname}>{children}</Boundary>;
}
