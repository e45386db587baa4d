import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Shell() {
  return <h1>Merivo</h1>;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
}
