import { useEffect } from 'react';
import { AppNavigator } from '../../../../../core/navigation/app_navigator.ts';

/** Arguments of another kind: a white page that leaves after its first frame, loading nothing. */
export function ClosingBlankPage() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => AppNavigator.back());
    return () => cancelAnimationFrame(frame);
  }, []);
  return <div data-testid="blank-template-page" style={{ height: '100vh', background: '#FFFFFF' }} />;
}
