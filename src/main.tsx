import { createRoot } from 'react-dom/client';

// Placeholder start-up until the app frame lands.
const root = document.getElementById('root');
if (root) createRoot(root).render(<main style={{ fontFamily: 'sans-serif', padding: 24 }}>فيلقورا</main>);
