// Inter ships inside the bundle (regular and semi-bold, the two weights the
// theme uses), so the app never fetches a typeface at run time.
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
