import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>泓康达</div>);
