// The least a React 19 page does to draw a splash: the baseline of the start-up figure.
import { createRoot } from 'react-dom/client';

function Splash() {
  return (
    <div className="page splash" data-route="splash">
      <img alt="" src="./splash.png" />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Splash />);
