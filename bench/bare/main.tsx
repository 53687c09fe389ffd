// The smallest page a React app can be: the peer the app's first load is measured against.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [count, setCount] = useState(0);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1 style={{ fontSize: 26 }}>صفحة تجريبية</h1>
      <p>A bare page for the first-load comparison, with one control.</p>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {`pressed ${count}`}
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
