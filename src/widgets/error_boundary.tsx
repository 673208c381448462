import Typography from '@mui/material/Typography';
import { Component, Fragment, type ReactNode } from 'react';
import { traceCaught } from '../platform/crash_trace';
import { secondaryTextColor } from './colors';
import { errorBoundaryTexts as texts } from './error_boundary_texts';
import { retryFailedDownloads } from './retryable_lazy';
import { RetryButton } from './retry_button';

interface State {
  failed: boolean;
  /** Changed by a retry, so that everything inside is made afresh. */
  attempt: number;
}

/**
 * Catches a failed download or a render error of what it holds and shows a message with a
 * retry in its place, so that the rest of the app stays usable, and leaves a line in the
 * developer log.
 */
export class ErrorBoundary extends Component<{ children: ReactNode; name: string }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    traceCaught(this.props.name, error);
  }

  private readonly retry = () => {
    retryFailedDownloads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div
        role="alert"
        data-error-boundary={this.props.name}
        dir="rtl"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {texts.title}
        </Typography>
        <Typography sx={{ color: secondaryTextColor, fontSize: 14 }}>{texts.body}</Typography>
        <RetryButton onRetry={this.retry} />
      </div>
    );
  }
}
