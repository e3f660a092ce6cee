import { AppStyles } from '../theme/app_styles.ts';
import { sp } from '../ui/screen_adapter.ts';
import { useCurrentRoute } from './route_context.ts';

/** Stands for a page whose feature is not built yet. */
export function PlaceholderPage() {
  const route = useCurrentRoute();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppStyles.custom(sp(12), { color: '#999999' }),
      }}
    >
      {route?.name}
    </div>
  );
}

export { PlaceholderPage as page };
