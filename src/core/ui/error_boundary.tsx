import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashMonitor } from '../services/crash_monitor.ts';

/** The error-outline icon, drawn here so the error view needs no icon library. */
const ErrorOutlineIcon = () => (
  <svg width={48} height={48} viewBox="0 0 24 24" fill="#F44336" aria-hidden="true">
    <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
  </svg>
);

/** Shown in place of a part of the screen that failed to render. */
export const ErrorView = () => (
  <div
    role="alert"
    style={{
      background: '#FFFFFF',
      padding: 24,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      height: '100%',
    }}
  >
    <ErrorOutlineIcon />
    <div style={{ height: 16 }} />
    <div style={{ fontSize: 18, fontWeight: 700, color: 'rgba(0, 0, 0, 0.87)' }}>页面出现异常</div>
    <div style={{ height: 8 }} />
    <div style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center' }}>
      请返回上一页重试，如持续出现请联系技术支持
    </div>
  </div>
);

interface State {
  failed: boolean;
}

/** Catches render errors below it, records them with the crash monitor and shows `ErrorView`. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // React itself prints the error to the console.
    void CrashMonitor.recordFrameworkError(error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}
