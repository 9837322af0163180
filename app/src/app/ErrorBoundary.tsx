import { Component, type ErrorInfo, type ReactNode } from 'react';
import { strings } from '../ui/strings/strings.ts';
import { theme } from '../ui/theme/appTheme.ts';
import { colors, cssColor } from '../ui/theme/color.ts';

type State = { error: Error | null };

/**
 * Catches a failure while drawing the screens below it and shows what went wrong with a way to
 * draw them again, instead of an empty page.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('screen failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only plain values here: whatever failed to draw must not be needed to tell of it.
    const ink = theme.darkMode ? colors.white : colors.black;
    return (
      <main
        role="alert"
        dir={strings.direction}
        style={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 16,
          fontFamily: 'Montserrat, sans-serif',
          background: cssColor(theme.pageColor),
          color: cssColor(ink),
        }}
      >
        <h1 style={{ fontSize: 20, margin: 0 }}>Something went wrong</h1>
        <p style={{ margin: 0, overflowWrap: 'anywhere' }}>{error.message}</p>
        <button
          type="button"
          onClick={() => this.setState({ error: null })}
          style={{
            alignSelf: 'flex-start',
            padding: '12px 20px',
            border: 'none',
            borderRadius: 8,
            background: cssColor(theme.mainColor),
            color: cssColor(colors.white),
            fontSize: 16,
          }}
        >
          Try again
        </button>
      </main>
    );
  }
}
