// The page's own styles, with index.html (the start's chunk would otherwise have to load them).
import './core/theme/app_theme.css';
import { afterNextFrame } from './core/ui/first_frame.ts';

// The app's scripts run after the launch screen's first frame: run before it (as a cached or quickly fetched
// entry otherwise may), they would hold that frame, and the logo's animation with it, for as long as they
// take. index.html preloads the start's chunks, so waiting costs no fetch.
void afterNextFrame().then(() => import('./app_start.tsx'));
