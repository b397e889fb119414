// The floor of the first-load figures: one heading rendered by React, built and served like the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(
  <main>
    <h1>Welcome to Vardeno</h1>
    <p>Flashcards with spaced repetition.</p>
  </main>,
);
