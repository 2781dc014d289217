import { Component, type ReactNode } from 'react';

interface Props {
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * A part of a screen that the screen can do without: when its module can't be loaded (no
 * signal and no copy on the device), its fallback stays instead of the whole screen failing.
 */
export class OptionalPart extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
