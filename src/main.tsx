import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Scaffolding until the start-up sequence lands: the box store is wired here by
// the storage work.
function Scaffold() {
  return <p>VelmoraHome</p>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Scaffold />
  </StrictMode>,
);
