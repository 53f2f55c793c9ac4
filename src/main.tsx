import { db, firstWorks, platform } from './boot';
import { createRoot } from 'react-dom/client';
import './assets/fonts';
import './ui/shell/theme.css';
import { createServices } from './ui/shell/services';
import { Shell } from './ui/shell/Shell';

createRoot(document.getElementById('root')!).render(<Shell services={createServices(platform, db)} firstWorks={firstWorks} />);
