import { CentredHint } from '../widgets/centred_hint.tsx';
import { useCurrentRoute } from './route_context.ts';

/** Stands for a page whose feature is not built yet. */
export function PlaceholderPage() {
  const route = useCurrentRoute();
  return <CentredHint size={12}>{route?.name}</CentredHint>;
}

export { PlaceholderPage as page };
