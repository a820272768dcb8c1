import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div>Halvix Calendar</div>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
