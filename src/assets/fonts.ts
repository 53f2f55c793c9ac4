// The interface and serif faces, bundled with the app (nothing is loaded from elsewhere).
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/lora/400.css';
import '@fontsource/lora/700.css';
